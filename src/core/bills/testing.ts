// Shared fixture of the bills tests; never imported by app code.
import type { HttpRequest } from '../ports';
import { deferred, settle, testApp } from '../app/testing/test-app';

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
  return testApp({
    prefs: mobile === null ? {} : { numberMobile: mobile },
    config: { proofOfPaymentSchools: opts.schools ?? ['Riverside School', 'The Marlo School'], reviewMobileNumber: opts.review ?? '09000000000' },
  });
}

/** The JSON body of a request, or its form fields. */
export function bodyOf(req: HttpRequest): Record<string, unknown> {
  const text = typeof req.body === 'string' ? req.body : '';
  return text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : Object.fromEntries(new URLSearchParams(text));
}

export { deferred, settle };
