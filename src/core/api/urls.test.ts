/*
 * Pins the catalogue of server operations: its size, that no two names share a path, the exact
 * spelling of each path, and how a full address is built. The paths are written out here a second
 * time, apart from the constants they check, so an edit to one in the catalogue fails until this
 * list agrees.
 */
import { describe, expect, it } from 'vitest';
import { apiAddress, URL } from './urls';

describe('URL catalogue', () => {
  it('names 33 distinct operations', () => {
    const paths = Object.values(URL);
    // The length counts names and the Set counts paths: two names with the same path would keep
    // the first at 33 but bring the second down to 32.
    expect(paths).toHaveLength(33);
    expect(new Set(paths).size).toBe(33);
  });

  it('spells every method path exactly as the server expects', () => {
    // The prefix brings its own final dot. The marloEvents path does without it, while the message
    // and activity paths contain it twice.
    const k = 'kovix_mobile_connector.';
    // An added or removed name fails here too, so a new operation needs an entry below and a
    // higher count above.
    expect(URL).toEqual({
      registerNumber: `${k}rests.register_number`,
      registerEmail: `${k}rests.register_email`,
      validateCode: `${k}rests.validate_code_new`,
      validateCodeEmail: `${k}rests.validate_code_email_new`,
      token: `${k}rests.registration_token`,
      tokenEmail: `${k}rests.registration_token_email`,
      basicProfile: `${k}rests.get_profile`,
      basicyear: `${k}rests.get_school_year`,
      getStudents: `${k}dtr_feeds.getStudents`,
      dtr: `${k}dtr_feeds.feeds_new`,
      dtrTeacher: `${k}dtr_feeds.feeds_new_teacher`,
      getStaffName: `${k}dtr_feeds.getStaffName`,
      feeds: `${k}feeds_api.feeds_v2`,
      updateCountFeeds: `${k}feeds_api.views_count`,
      message: `${k}kovix_mobile_connector.doctype.mobile_message.message_api.feeds_new`,
      newGradingApi: `${k}data_api.get_report_card_data`,
      getSchoolYearNew: `${k}tasks.grades_v11_wy.get_school_year_new`,
      billing: `${k}soa_k12_v2.soa_k12_v2_with_toggle`,
      getStudentsProof: `${k}proof_of_payment.getStudents`,
      checkStudent: `${k}proof_of_payment.checkStudent`,
      sendProofPayment: `${k}proof_of_payment.uploadImage`,
      sendProofPaymentUpload: `${k}proof_of_payment.send_proof_payment`,
      marloEvents: 'marlo_app.school_calendar.test',
      getClassSchedule: `${k}class_schedule.class_schedule`,
      getHandbook: `${k}handbook.get_handbook`,
      getProfileData: `${k}profile.getProfileData_new`,
      getSchoolProfile: `${k}schoolProfile.getSchoolProfile`,
      getContacts: `${k}chat.get_contacts`,
      getTokens: `${k}chat.get_message_receiver_tokens`,
      messagePushNotification: `${k}chat.push_notifications`,
      getActivities: `${k}kovix_mobile_connector.doctype.mobile_activity.get_activities`,
      getComments: `${k}kovix_mobile_connector.doctype.mobile_activity.get_comments`,
      addComment: `${k}kovix_mobile_connector.doctype.mobile_activity.add_comment`,
    });
  });

  // The root's own slash is the only separator before the prefix.
  it('puts operations under api/method/ of the server root', () => {
    expect(apiAddress('https://marlo.example/', URL.addComment)).toBe(
      'https://marlo.example/api/method/kovix_mobile_connector.kovix_mobile_connector.doctype.mobile_activity.add_comment',
    );
  });
});
