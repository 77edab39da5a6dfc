// Build-time settings that point a demo or test build at the local stand-in services.

/** `school` is the stand-in server's root address ending with "/"; `firestore` is host:port or "". */
export function demoBuildEnv(school: string, firestore = ''): Record<string, string> {
  const env: Record<string, string> = {
    VITE_SERVER_BASE_URL: school,
    VITE_PROBE_HOST: new URL(school).host,
    VITE_ANALYTICS_API_HOST: `${school}dev/mixpanel`,
    VITE_DEV_PUSH_URL: `${school}dev/push`,
    VITE_SUPPORT_LINK: `${school}dev/pages/support`,
    VITE_SURVEY_LINK_PRESCHOOL: `${school}dev/pages/survey/preschool`,
    VITE_SURVEY_LINK_EARLY_GRADES: `${school}dev/pages/survey/early-grades`,
    VITE_SURVEY_LINK_HIGHER_GRADES: `${school}dev/pages/survey/higher-grades`,
    VITE_SURVEY_LINK_HIGH_SCHOOL: `${school}dev/pages/survey/high-school`,
    // The demo and the journeys show the proof-of-payment upload, offered only to listed schools.
    VITE_PROOF_OF_PAYMENT_SCHOOLS: 'The Marlo School|Riverside School',
  };
  if (firestore) env['VITE_FIRESTORE_EMULATOR'] = firestore;
  return env;
}
