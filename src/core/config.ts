// Deployment settings, fixed at build time. src/config/build-config.ts fills this from the
// Vite environment; core code only ever receives the object.

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** "host:port" of a Firestore emulator to talk to instead of the cloud (demo and tests); empty for production. */
  firestoreEmulator: string;
}

export interface AppConfig {
  schoolName: string;
  /** School server root, ending with "/"; operations live under root + "api/method/". */
  serverBaseUrl: string;
  /** Time limit of one request to the school server, before uploads and downloads get more by size. */
  requestTimeoutMs: number;
  /** Well-known host looked up before requests of screens that keep an offline copy. */
  probeHost: string;
  appStoreId: string;
  analyticsToken: string;
  /** Where the analytics client sends its batches; empty means the service's own host. */
  analyticsApiHost: string;
  firebase: FirebaseSettings;
  /** Store-review account; empty disables every review step. */
  reviewMobileNumber: string;
  reviewCode: string;
  supportLink: string;
  /** Survey links in order: preschool, early grades, higher grades, high school. */
  surveyLinks: [string, string, string, string];
  privacyPolicyLink: string;
  contactEmail: string;
  /** Schools that get the proof-of-payment button on the statement screen. */
  proofOfPaymentSchools: string[];
  /** Base of the stand-in server's dev push channel; empty on real devices. */
  devPushUrl: string;
  /** The build's version string; "#{...}" when the build left the placeholder. */
  buildVersion: string;
}
