// Every deployment setting of the app, what it holds and what a release must give. The build
// (scripts/build-settings.ts) checks a release against this list; the app itself never imports
// it and receives only the chosen values, through build-config.ts.

type Form = 'url' | 'host' | 'milliseconds' | 'token' | 'email' | 'text' | 'list';

export interface DeploymentSetting {
  name: string;
  /** One line for release.env.example and for the build's complaints. */
  about: string;
  form: Form;
  /** A release may set it empty: the feature is then off, or the service's own default applies. */
  mayBeEmpty?: boolean;
  /** Left out, the app takes a product default, the same in every build. */
  optional?: boolean;
  /** The demo's value is a real one too (the store id, a public page), so a release may keep it. */
  sharedWithDemo?: boolean;
  /** Only a demo build has it: a release never talks to the emulator or the dev push channel. */
  demoOnly?: boolean;
}

export const DEPLOYMENT_SETTINGS = [
  { name: 'VITE_SERVER_BASE_URL', form: 'url', about: 'School server root (https), ending with "/": operations are POSTed to <root>api/method/<path>' },
  { name: 'VITE_REQUEST_TIMEOUT_MS', form: 'milliseconds', optional: true, about: 'Time limit of one request in milliseconds (default 20000); uploads and downloads get more, by their size' },
  { name: 'VITE_PROBE_HOST', form: 'host', about: 'Host (host[:port]) looked up before the inbox, time-record and calendar requests' },
  { name: 'VITE_APP_STORE_ID', form: 'text', sharedWithDemo: true, about: 'Store identifier of the app (the same on both stores) for the update check' },
  { name: 'VITE_ANALYTICS_TOKEN', form: 'token', about: 'Analytics (Mixpanel) project token, 32 hexadecimal characters' },
  { name: 'VITE_ANALYTICS_API_HOST', form: 'url', mayBeEmpty: true, about: "Where the analytics client sends its batches; empty for the service's own host" },
  { name: 'VITE_FIREBASE_API_KEY', form: 'text', about: "Firebase web app's apiKey (Firebase console, Project settings, Your apps)" },
  { name: 'VITE_FIREBASE_AUTH_DOMAIN', form: 'text', about: "Firebase web app's authDomain" },
  { name: 'VITE_FIREBASE_PROJECT_ID', form: 'text', about: "Firebase web app's projectId" },
  { name: 'VITE_FIREBASE_STORAGE_BUCKET', form: 'text', about: "Firebase web app's storageBucket" },
  { name: 'VITE_FIREBASE_MESSAGING_SENDER_ID', form: 'text', about: "Firebase web app's messagingSenderId" },
  { name: 'VITE_FIREBASE_APP_ID', form: 'text', about: "Firebase web app's appId" },
  { name: 'VITE_FIRESTORE_EMULATOR', form: 'host', demoOnly: true, about: 'host:port of a Firestore emulator' },
  { name: 'VITE_REVIEW_MOBILE_NUMBER', form: 'text', mayBeEmpty: true, about: "Store-review account's mobile number, given to the stores' reviewers; empty turns the review account off" },
  { name: 'VITE_REVIEW_CODE', form: 'text', mayBeEmpty: true, about: 'Code that lets the review number in; empty together with the number' },
  { name: 'VITE_SUPPORT_LINK', form: 'url', about: 'Support page (https)' },
  { name: 'VITE_SURVEY_LINK_PRESCHOOL', form: 'url', about: 'Health-survey form for preschool (https)' },
  { name: 'VITE_SURVEY_LINK_EARLY_GRADES', form: 'url', about: 'Health-survey form for the early grades (https)' },
  { name: 'VITE_SURVEY_LINK_HIGHER_GRADES', form: 'url', about: 'Health-survey form for the higher grades (https)' },
  { name: 'VITE_SURVEY_LINK_HIGH_SCHOOL', form: 'url', about: 'Health-survey form for high school (https)' },
  { name: 'VITE_PRIVACY_POLICY_LINK', form: 'url', sharedWithDemo: true, about: 'Privacy policy of Google Play Services shown by the privacy screen (https)' },
  { name: 'VITE_CONTACT_EMAIL', form: 'email', about: "Contact e-mail address of the school's privacy policy" },
  { name: 'VITE_PROOF_OF_PAYMENT_SCHOOLS', form: 'list', mayBeEmpty: true, about: 'Schools offered the proof-of-payment upload, separated by "|"; it shows when the list holds "The Marlo School"' },
  { name: 'VITE_DEV_PUSH_URL', form: 'url', demoOnly: true, about: "The stand-in server's dev push channel" },
  { name: 'VITE_BUILD_VERSION', form: 'text', optional: true, about: 'Version text on the sign-in screen (default: the package version followed by ".prod")' },
] as const satisfies readonly DeploymentSetting[];

export type SettingName = (typeof DEPLOYMENT_SETTINGS)[number]['name'];

/** The settings a release reads from its settings file. */
export const RELEASE_SETTINGS: readonly DeploymentSetting[] = DEPLOYMENT_SETTINGS.filter((s: DeploymentSetting) => !s.demoOnly);

/** Storage settings of the activities, in the environment file the build ships (assets/.env). */
export const STORAGE_SETTINGS = ['accessKey', 'secretKey', 'bucket', 'region'] as const;
