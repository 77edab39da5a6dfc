// A complete release: every setting a school fills in, none of them the demo's.

export const COMPLETE_RELEASE: Record<string, string> = {
  VITE_SERVER_BASE_URL: 'https://portal.marlo-school.edu.ph/',
  VITE_PROBE_HOST: 'portal.marlo-school.edu.ph',
  VITE_APP_STORE_ID: 'com.themarloschool.app',
  VITE_ANALYTICS_TOKEN: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  VITE_ANALYTICS_API_HOST: '',
  VITE_FIREBASE_API_KEY: 'AIzaSyB-marlo-release-7Qx2Lm9Pz4Rt6Vw8Yb0',
  VITE_FIREBASE_AUTH_DOMAIN: 'marlo-school-app.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'marlo-school-app',
  VITE_FIREBASE_STORAGE_BUCKET: 'marlo-school-app.firebasestorage.app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '482019375561',
  VITE_FIREBASE_APP_ID: '1:482019375561:web:3f9c2a7d51e04b86a1c2d3',
  VITE_REVIEW_MOBILE_NUMBER: '09175550123',
  VITE_REVIEW_CODE: '8391',
  VITE_SUPPORT_LINK: 'https://www.marlo-school.edu.ph/support',
  VITE_SURVEY_LINK_PRESCHOOL: 'https://forms.marlo-school.edu.ph/health/preschool',
  VITE_SURVEY_LINK_EARLY_GRADES: 'https://forms.marlo-school.edu.ph/health/early-grades',
  VITE_SURVEY_LINK_HIGHER_GRADES: 'https://forms.marlo-school.edu.ph/health/higher-grades',
  VITE_SURVEY_LINK_HIGH_SCHOOL: 'https://forms.marlo-school.edu.ph/health/high-school',
  VITE_PRIVACY_POLICY_LINK: 'https://policies.google.com/privacy',
  VITE_CONTACT_EMAIL: 'privacy@marlo-school.edu.ph',
  VITE_PROOF_OF_PAYMENT_SCHOOLS: 'The Marlo School',
};

/** The activity storage settings of that release (the shipped environment file). */
export const COMPLETE_STORAGE: Record<string, string> = {
  accessKey: 'AKIA5MARLORELEASE7Q2X',
  secretKey: 'r3l3ase/Secret+Key/For/The/Check/0123456',
  bucket: 'marlo-school-activities',
  region: 'ap-southeast-1',
};

/** An environment file's text: one `key=value` line each. */
export function envText(entries: Record<string, string>): string {
  // Entries come out in the object's own order, each ended by a line break, the last one too: {
  // accessKey: 'AK', region: 'r' } gives accessKey=AK and region=r on two lines, and an empty
  // record gives the empty text. An empty value still writes its line, as in region=, so the key
  // is present without a value. Nothing is quoted or escaped: a value must not contain a line
  // break, or its remainder would become a line of its own, and quotes or spaces around a value
  // are written exactly as they stand.
  return Object.entries(entries).map(([k, v]) => `${k}=${v}\n`).join('');
}
