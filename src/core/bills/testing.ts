// Shared fixture of the bills tests; never imported by app code.
import type { HttpRequest } from '../ports';
import { settle, shellTestApp, TEST_CONFIG } from '../shell/testing/test-app';

export const STUDENTS = 'api/method/kovix_mobile_connector.dtr_feeds.getStudents';
export const BILLING = 'api/method/kovix_mobile_connector.soa_k12_v2.soa_k12_v2_with_toggle';
export const PROOF_STUDENTS = 'api/method/kovix_mobile_connector.proof_of_payment.getStudents';
export const CHECK = 'api/method/kovix_mobile_connector.proof_of_payment.checkStudent';
export const UPLOAD = 'api/method/kovix_mobile_connector.proof_of_payment.uploadImage';
export const SUBMIT = 'api/method/kovix_mobile_connector.proof_of_payment.send_proof_payment';

export const SANTOS = ['Miguel Santos', 'Sofia Santos'];

export const json = (message: unknown, status = 200) => ({ status, text: JSON.stringify({ message }) });

/** A started app signed in as `mobile`, offering proof of payment unless told otherwise. */
export async function billsTestApp(opts: { mobile?: string | null; schools?: string[]; review?: string } = {}) {
  const mobile = opts.mobile === undefined ? '09171234567' : opts.mobile;
  const test = await shellTestApp(mobile === null ? {} : { numberMobile: mobile });
  const config = {
    ...TEST_CONFIG,
    proofOfPaymentSchools: opts.schools ?? ['Riverside School', 'The Marlo School'],
    reviewMobileNumber: opts.review ?? '09000000000',
  };
  return { ...test, app: { ...test.app, config } };
}

/** The JSON body of a request, or its form fields. */
export function bodyOf(req: HttpRequest): Record<string, unknown> {
  const text = typeof req.body === 'string' ? req.body : '';
  return text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : Object.fromEntries(new URLSearchParams(text));
}

/** A promise with its resolver outside, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export { settle };
