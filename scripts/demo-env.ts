// Build-time settings of the demo: the app against the local stand-in services. Only demo builds
// read this file (scripts/build-settings.ts); a release takes nothing from it.

/** The stand-in school server where `npm start` puts it by default. */
export const DEMO_SCHOOL = 'http://127.0.0.1:8787/';

/** The stand-in server's addresses, pages and channels under `school` (its root, ending with "/"). */
function standInAddresses(school: string): Record<string, string> {
  return {
    VITE_SERVER_BASE_URL: school,
    VITE_PROBE_HOST: new URL(school).host,
    VITE_ANALYTICS_API_HOST: `${school}dev/mixpanel`,
    VITE_DEV_PUSH_URL: `${school}dev/push`,
    VITE_SUPPORT_LINK: `${school}dev/pages/support`,
    VITE_SURVEY_LINK_PRESCHOOL: `${school}dev/pages/survey/preschool`,
    VITE_SURVEY_LINK_EARLY_GRADES: `${school}dev/pages/survey/early-grades`,
    VITE_SURVEY_LINK_HIGHER_GRADES: `${school}dev/pages/survey/higher-grades`,
    VITE_SURVEY_LINK_HIGH_SCHOOL: `${school}dev/pages/survey/high-school`,
  };
}

/** What a demo build takes for every setting that neither the environment nor .env gives. */
export const DEMO_SETTINGS: Readonly<Record<string, string>> = {
  ...standInAddresses(DEMO_SCHOOL),
  VITE_APP_STORE_ID: 'com.themarloschool.app',
  VITE_ANALYTICS_TOKEN: '6d61726c6f64656d6f746f6b656e3031',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-marlo.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo-marlo',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-marlo.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIRESTORE_EMULATOR: '127.0.0.1:8080',
  VITE_REVIEW_MOBILE_NUMBER: '09000000000',
  VITE_REVIEW_CODE: '2468',
  VITE_PRIVACY_POLICY_LINK: 'https://policies.google.com/privacy',
  VITE_CONTACT_EMAIL: 'support@themarloschool.example',
  VITE_PROOF_OF_PAYMENT_SCHOOLS: [
    'Aldridge Academy', 'Bayview Learning Center', 'Cedar Hills School', 'Dunmore College',
    'Eastbrook Montessori', 'Fairhaven Institute', 'Glenwood Academy', 'Harbor Point School',
    'Ivy Ridge School', 'Juniper Valley College', 'Kingsley Learning Hub', 'Lakeside Christian School',
    'Maplewood Academy', 'Northfield School', 'Oakridge Institute', 'Pinecrest Academy',
    'Queensgate College', 'Riverside School',
  ].join('|'),
};

/** `school` is the stand-in server's root address ending with "/"; `firestore` is host:port or "". */
export function demoBuildEnv(school: string, firestore = ''): Record<string, string> {
  const env: Record<string, string> = {
    ...standInAddresses(school),
    // The demo and the journeys show the proof-of-payment upload, offered only to listed schools.
    VITE_PROOF_OF_PAYMENT_SCHOOLS: 'The Marlo School|Riverside School',
  };
  if (firestore) env['VITE_FIRESTORE_EMULATOR'] = firestore;
  return env;
}
