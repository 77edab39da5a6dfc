// One constant per server operation: its dotted method path. The name shadows the global URL
// on purpose; importers that also need the WHATWG parser can use globalThis.URL.

const ACTIVITY = 'kovix_mobile_connector.kovix_mobile_connector.doctype.mobile_activity.';

/**
 * The const assertion keeps each path as its own literal type; without it the values would widen
 * to string and ApiPath would accept any text. Go by the path and not the name when picking an
 * entry: sendProofPayment calls uploadImage, while sendProofPaymentUpload calls
 * send_proof_payment.
 */
export const URL = {
  registerNumber: 'kovix_mobile_connector.rests.register_number',
  registerEmail: 'kovix_mobile_connector.rests.register_email',
  validateCode: 'kovix_mobile_connector.rests.validate_code_new',
  validateCodeEmail: 'kovix_mobile_connector.rests.validate_code_email_new',
  token: 'kovix_mobile_connector.rests.registration_token',
  tokenEmail: 'kovix_mobile_connector.rests.registration_token_email',
  basicProfile: 'kovix_mobile_connector.rests.get_profile',
  basicyear: 'kovix_mobile_connector.rests.get_school_year',
  getStudents: 'kovix_mobile_connector.dtr_feeds.getStudents',
  dtr: 'kovix_mobile_connector.dtr_feeds.feeds_new',
  dtrTeacher: 'kovix_mobile_connector.dtr_feeds.feeds_new_teacher',
  getStaffName: 'kovix_mobile_connector.dtr_feeds.getStaffName',
  feeds: 'kovix_mobile_connector.feeds_api.feeds_v2',
  updateCountFeeds: 'kovix_mobile_connector.feeds_api.views_count',
  message: 'kovix_mobile_connector.kovix_mobile_connector.doctype.mobile_message.message_api.feeds_new',
  newGradingApi: 'kovix_mobile_connector.data_api.get_report_card_data',
  getSchoolYearNew: 'kovix_mobile_connector.tasks.grades_v11_wy.get_school_year_new',
  billing: 'kovix_mobile_connector.soa_k12_v2.soa_k12_v2_with_toggle',
  getStudentsProof: 'kovix_mobile_connector.proof_of_payment.getStudents',
  checkStudent: 'kovix_mobile_connector.proof_of_payment.checkStudent',
  sendProofPayment: 'kovix_mobile_connector.proof_of_payment.uploadImage',
  sendProofPaymentUpload: 'kovix_mobile_connector.proof_of_payment.send_proof_payment',
  marloEvents: 'marlo_app.school_calendar.test',
  getClassSchedule: 'kovix_mobile_connector.class_schedule.class_schedule',
  getHandbook: 'kovix_mobile_connector.handbook.get_handbook',
  getProfileData: 'kovix_mobile_connector.profile.getProfileData_new',
  getSchoolProfile: 'kovix_mobile_connector.schoolProfile.getSchoolProfile',
  getContacts: 'kovix_mobile_connector.chat.get_contacts',
  getTokens: 'kovix_mobile_connector.chat.get_message_receiver_tokens',
  messagePushNotification: 'kovix_mobile_connector.chat.push_notifications',
  // The activities service's three operations.
  getActivities: `${ACTIVITY}get_activities`,
  getComments: `${ACTIVITY}get_comments`,
  addComment: `${ACTIVITY}add_comment`,
} as const;

/**
 * Union of the path strings above, derived from them so that a new entry is accepted without a
 * second edit. It limits callers at compile time only; nothing compares a path with the catalogue
 * at run time.
 */
export type ApiPath = (typeof URL)[keyof typeof URL];

/**
 * Has no leading slash, because the server root ends with one, and needs its trailing slash to
 * keep the method path apart.
 */
export const API_METHOD_PREFIX = 'api/method/';

/** The full address of an operation; the base ends with "/". */
export function apiAddress(serverBaseUrl: string, path: ApiPath): string {
  // Plain joining, with no slash added or merged: for marloEvents the part after the root is
  // api/method/marlo_app.school_calendar.test. A root without its final slash would run straight
  // into "api".
  return serverBaseUrl + API_METHOD_PREFIX + path;
}
