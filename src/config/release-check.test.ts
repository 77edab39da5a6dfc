/*
 * Runs releaseProblems over a release that passes and over copies of it with something changed,
 * and compares the complaints it returns. The cases start from COMPLETE_RELEASE and
 * COMPLETE_STORAGE and go through check, which adds the demo values that a release may not keep.
 * Because whole arrays are compared, a case also fails when a second, unexpected complaint appears
 * or when the order changes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DEMO_SETTINGS } from '../../scripts/demo-env';
import { RELEASE_SETTINGS } from './deployment-settings';
import { releaseProblems, type ReleaseInput } from './release-check';
import { COMPLETE_RELEASE, COMPLETE_STORAGE } from './testing/complete-release';

/**
 * Read while the module loads, so an absent example file fails the whole run before a single test
 * starts.
 */
const EXAMPLE_STORAGE = parseEnv(readFileSync(join(import.meta.dirname, '../../assets/.env.example'), 'utf8')) as Record<string, string>;

/**
 * The default for storage applies only to undefined, so an explicit null still gets through and
 * stands for a release without an environment file.
 */
function check(settings: Record<string, string>, storage: Record<string, string> | null = COMPLETE_STORAGE): string[] {
  const input: ReleaseInput = { settings, demo: DEMO_SETTINGS, storage, storageDemo: EXAMPLE_STORAGE };
  return releaseProblems(input);
}

/**
 * The spread makes a copy, so the shared COMPLETE_RELEASE stays intact. It can also add a setting
 * that the complete release leaves out, such as VITE_REQUEST_TIMEOUT_MS.
 */
const withSetting = (name: string, value: string) => ({ ...COMPLETE_RELEASE, [name]: value });

describe('release settings', () => {
  it('lets a complete release through, the store id and the public privacy page kept from the demo', () => {
    expect(check(COMPLETE_RELEASE)).toEqual([]);
  });

  // Optional settings are filtered out because their absence is no problem. Dropping just one of
  // the mobile number and its code still gives a single complaint: the rule that pairs them stays
  // silent when either is undefined.
  it.each(RELEASE_SETTINGS.filter((s) => !s.optional).map((s) => s.name))('names %s when its line is missing', (name) => {
    const { [name]: _gone, ...rest } = COMPLETE_RELEASE;
    expect(check(rest)).toEqual([expect.stringMatching(new RegExp(`^${name}: not set \\(`))]);
  });

  it.each([
    ['VITE_SERVER_BASE_URL', 'http://127.0.0.1:8787/', 'loopback'],
    ['VITE_SERVER_BASE_URL', 'http://localhost:8787/', 'loopback'],
    ['VITE_SERVER_BASE_URL', 'http://portal.marlo-school.edu.ph/', 'https'],
    ['VITE_SERVER_BASE_URL', '', 'empty'],
    ['VITE_PROBE_HOST', '127.0.0.1:8787', 'loopback'],
    ['VITE_PROBE_HOST', 'https://portal.marlo-school.edu.ph/', 'host name'],
    ['VITE_ANALYTICS_API_HOST', 'http://127.0.0.1:8787/dev/mixpanel', 'loopback'],
    ['VITE_ANALYTICS_API_HOST', 'https://portal.marlo-school.edu.ph/dev/mixpanel', 'developer tools'],
    ['VITE_SUPPORT_LINK', 'https://portal.marlo-school.edu.ph/dev/pages/support', 'developer tools'],
    ['VITE_SURVEY_LINK_PRESCHOOL', 'https://forms.example.com/health', 'example domain'],
    ['VITE_CONTACT_EMAIL', 'support@themarloschool.example', 'example domain'],
    ['VITE_CONTACT_EMAIL', 'privacy at marlo-school.edu.ph', 'e-mail'],
    ['VITE_FIREBASE_API_KEY', 'demo-api-key', 'demo-'],
    ['VITE_FIREBASE_PROJECT_ID', 'demo-marlo', 'demo-'],
    ['VITE_FIREBASE_AUTH_DOMAIN', 'demo-marlo.firebaseapp.com', 'demo-'],
    ['VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000', "demo's value"],
    ['VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000', "demo's value"],
    ['VITE_ANALYTICS_TOKEN', '6d61726c6f64656d6f746f6b656e3031', "demo's value"],
    ['VITE_ANALYTICS_TOKEN', 'marlo-token', '32 hexadecimal'],
    ['VITE_REVIEW_CODE', '2468', "demo's value"],
    ['VITE_REVIEW_MOBILE_NUMBER', '09000000000', "demo's value"],
    ['VITE_PROOF_OF_PAYMENT_SCHOOLS', DEMO_SETTINGS['VITE_PROOF_OF_PAYMENT_SCHOOLS']!, "demo's value"],
    ['VITE_REQUEST_TIMEOUT_MS', '20s', 'whole number'],
  ])('refuses %s = "%s" (%s) without repeating the value', (name, value, reason) => {
    const problems = check(withSetting(name, value));
    expect(problems).toEqual([expect.stringMatching(new RegExp(`^${name}: .*${reason}`))]);
    // Short values are left out: the empty text is contained in every string, and a few characters
    // could occur in a message by chance.
    if (value.length > 4) expect(problems[0]).not.toContain(value);
  });

  it('takes an empty analytics host, school list or review account as "off"', () => {
    const off = { ...COMPLETE_RELEASE, VITE_ANALYTICS_API_HOST: '', VITE_PROOF_OF_PAYMENT_SCHOOLS: '', VITE_REVIEW_MOBILE_NUMBER: '', VITE_REVIEW_CODE: '' };
    expect(check(off)).toEqual([]);
    // The code is acceptable by itself; the complaint comes from the pair, since the number is
    // empty and the code is not.
    expect(check({ ...off, VITE_REVIEW_CODE: '8391' })).toEqual([expect.stringContaining('set both')]);
  });

  it("refuses the demo's own settings and names a typo", () => {
    // Presence counts here, not the value, so the empty VITE_DEV_PUSH_URL is refused too. Unknown
    // names are reported in the order of the object's keys.
    expect(check({ ...COMPLETE_RELEASE, VITE_FIRESTORE_EMULATOR: '127.0.0.1:8080', VITE_DEV_PUSH_URL: '', VITE_SERVER_URL: 'https://x.marlo-school.edu.ph/' })).toEqual([
      expect.stringMatching(/^VITE_FIRESTORE_EMULATOR: a demo build setting/),
      expect.stringMatching(/^VITE_DEV_PUSH_URL: a demo build setting/),
      expect.stringMatching(/^VITE_SERVER_URL: not a setting/),
    ]);
  });

  it("needs the activity storage settings, and not the example's", () => {
    expect(check(COMPLETE_RELEASE, null)).toEqual([expect.stringMatching(/^environment file: missing/)]);
    // The example's region is a real region; its keys and bucket are placeholders.
    expect(check(COMPLETE_RELEASE, EXAMPLE_STORAGE)).toEqual([
      expect.stringMatching(/^environment file accessKey: holds a demo- value/),
      expect.stringMatching(/^environment file secretKey: holds a demo- value/),
      expect.stringMatching(/^environment file bucket: holds a demo- value/),
    ]);
    // An empty value reads the same as an absent key, and the message is compared in full because
    // storage keys have no description to append.
    expect(check(COMPLETE_RELEASE, { ...COMPLETE_STORAGE, secretKey: '' })).toEqual(['environment file secretKey: not set']);
  });
});
