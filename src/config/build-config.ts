import type { AppConfig } from '../core/config';
import settings from 'virtual:deployment-settings';

// The values were chosen when the app was built, by the build's kind (scripts/build-settings.ts):
// the demo's for a demo build, the settings file's for a release. Nothing here falls back to a
// demo value, so a release bundle holds none.
function setting(name: keyof typeof settings): string {
  return settings[name].trim();
}

function list(name: keyof typeof settings): string[] {
  return setting(name).split('|').map((s) => s.trim()).filter((s) => s.length > 0);
}

/** A positive whole number of milliseconds; anything else takes the default. */
function milliseconds(name: keyof typeof settings, otherwise: number): number {
  const value = Number(setting(name));
  return Number.isInteger(value) && value > 0 ? value : otherwise;
}

export const buildConfig: AppConfig = {
  schoolName: 'The Marlo School',
  serverBaseUrl: withSlash(setting('VITE_SERVER_BASE_URL')),
  requestTimeoutMs: milliseconds('VITE_REQUEST_TIMEOUT_MS', 20_000),
  probeHost: setting('VITE_PROBE_HOST'),
  appStoreId: setting('VITE_APP_STORE_ID'),
  analyticsToken: setting('VITE_ANALYTICS_TOKEN'),
  analyticsApiHost: setting('VITE_ANALYTICS_API_HOST'),
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY'),
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: setting('VITE_FIREBASE_APP_ID'),
    firestoreEmulator: setting('VITE_FIRESTORE_EMULATOR'),
  },
  reviewMobileNumber: setting('VITE_REVIEW_MOBILE_NUMBER'),
  reviewCode: setting('VITE_REVIEW_CODE'),
  supportLink: setting('VITE_SUPPORT_LINK'),
  surveyLinks: [
    setting('VITE_SURVEY_LINK_PRESCHOOL'),
    setting('VITE_SURVEY_LINK_EARLY_GRADES'),
    setting('VITE_SURVEY_LINK_HIGHER_GRADES'),
    setting('VITE_SURVEY_LINK_HIGH_SCHOOL'),
  ],
  privacyPolicyLink: setting('VITE_PRIVACY_POLICY_LINK'),
  contactEmail: setting('VITE_CONTACT_EMAIL'),
  proofOfPaymentSchools: list('VITE_PROOF_OF_PAYMENT_SCHOOLS'),
  devPushUrl: setting('VITE_DEV_PUSH_URL'),
  buildVersion: setting('VITE_BUILD_VERSION'),
};

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
