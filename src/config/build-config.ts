import type { AppConfig } from '../core/config';

// Every deployment setting comes from the build environment (VITE_* variables, see .env.example);
// the fallbacks are the demo deployment against the stand-in school server.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, demo: string): string {
  const value = env[name];
  return value === undefined ? demo : value.trim();
}

function list(name: string, demo: string[]): string[] {
  const value = env[name];
  if (value === undefined) return demo;
  return value.split('|').map((s) => s.trim()).filter((s) => s.length > 0);
}

/** A positive whole number of milliseconds; anything else takes the default. */
function milliseconds(name: string, demo: number): number {
  const value = Number(env[name]?.trim());
  return Number.isInteger(value) && value > 0 ? value : demo;
}

const DEMO_SERVER = 'http://127.0.0.1:8787/';

export const buildConfig: AppConfig = {
  schoolName: 'The Marlo School',
  serverBaseUrl: withSlash(setting('VITE_SERVER_BASE_URL', DEMO_SERVER)),
  requestTimeoutMs: milliseconds('VITE_REQUEST_TIMEOUT_MS', 20_000),
  probeHost: setting('VITE_PROBE_HOST', '127.0.0.1:8787'),
  appStoreId: setting('VITE_APP_STORE_ID', 'com.themarloschool.app'),
  analyticsToken: setting('VITE_ANALYTICS_TOKEN', '6d61726c6f64656d6f746f6b656e3031'),
  analyticsApiHost: setting('VITE_ANALYTICS_API_HOST', `${DEMO_SERVER}dev/mixpanel`),
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', 'demo-api-key'),
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', 'demo-marlo.firebaseapp.com'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', 'demo-marlo'),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', 'demo-marlo.appspot.com'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    appId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    firestoreEmulator: setting('VITE_FIRESTORE_EMULATOR', '127.0.0.1:8080'),
  },
  reviewMobileNumber: setting('VITE_REVIEW_MOBILE_NUMBER', '09000000000'),
  reviewCode: setting('VITE_REVIEW_CODE', '2468'),
  supportLink: setting('VITE_SUPPORT_LINK', `${DEMO_SERVER}dev/pages/support`),
  surveyLinks: [
    setting('VITE_SURVEY_LINK_PRESCHOOL', `${DEMO_SERVER}dev/pages/survey/preschool`),
    setting('VITE_SURVEY_LINK_EARLY_GRADES', `${DEMO_SERVER}dev/pages/survey/early-grades`),
    setting('VITE_SURVEY_LINK_HIGHER_GRADES', `${DEMO_SERVER}dev/pages/survey/higher-grades`),
    setting('VITE_SURVEY_LINK_HIGH_SCHOOL', `${DEMO_SERVER}dev/pages/survey/high-school`),
  ],
  privacyPolicyLink: setting('VITE_PRIVACY_POLICY_LINK', 'https://policies.google.com/privacy'),
  contactEmail: setting('VITE_CONTACT_EMAIL', 'support@themarloschool.example'),
  proofOfPaymentSchools: list('VITE_PROOF_OF_PAYMENT_SCHOOLS', [
    'Aldridge Academy', 'Bayview Learning Center', 'Cedar Hills School', 'Dunmore College',
    'Eastbrook Montessori', 'Fairhaven Institute', 'Glenwood Academy', 'Harbor Point School',
    'Ivy Ridge School', 'Juniper Valley College', 'Kingsley Learning Hub', 'Lakeside Christian School',
    'Maplewood Academy', 'Northfield School', 'Oakridge Institute', 'Pinecrest Academy',
    'Queensgate College', 'Riverside School',
  ]),
  devPushUrl: setting('VITE_DEV_PUSH_URL', `${DEMO_SERVER}dev/push`),
  buildVersion: setting('VITE_BUILD_VERSION', '2.0.17.prod'),
};

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
