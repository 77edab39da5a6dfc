import type { Data, Data2 } from './profile-records';

// What the profile cards show. Where the server leaves a required text out, the card says so in
// words a parent understands rather than showing nothing or "null".
export const NOT_AVAILABLE = 'Not available';
export const NO_LRN = 'No LRN Available';
export const NOT_SECTIONED = 'Not Sectioned';
export const NO_NAME = 'Name not available';
export const NO_ID_NUMBER = 'No ID number';

export type ProfileTab = 'Profile Information' | 'School Information';
export const PROFILE_TABS: readonly ProfileTab[] = ['Profile Information', 'School Information'];

export type ProfileRow =
  | { kind: 'text'; label: string; value: string; maxLines?: number }
  /** "Class Schedule :" with the "View" link to the student's schedule. */
  | { kind: 'schedule'; label: 'Class Schedule :' };

const present = (value: string | null): value is string => value !== null && value.trim() !== '';

export function cardName(record: Data): string {
  return present(record.fullName) ? record.fullName : NO_NAME;
}

export function cardIdNumber(record: Data): string {
  return present(record.idNumber) ? record.idNumber : NO_ID_NUMBER;
}

/** The default picture: the boy only for exactly "Male", the girl for every other text. */
export function defaultPicture(gender: string | null): 'boy' | 'girl' {
  return gender === 'Male' ? 'boy' : 'girl';
}

export function profileRows(record: Data): ProfileRow[] {
  const rows: ProfileRow[] = [
    { kind: 'text', label: 'LRN :', value: present(record.lrn_1) ? record.lrn_1 : NO_LRN },
    { kind: 'text', label: 'Gender :', value: present(record.gender) ? record.gender : NOT_AVAILABLE },
    { kind: 'text', label: 'Grade Level :', value: present(record.level) ? record.level : NOT_AVAILABLE },
  ];
  const section: ProfileRow = { kind: 'text', label: 'Section :', value: present(record.section) ? record.section : NOT_SECTIONED, maxLines: 2 };
  const schedule: ProfileRow = { kind: 'schedule', label: 'Class Schedule :' };
  if (record.showSection === '1') rows.push(schedule);
  else if (record.showSection === '0') rows.push(section, schedule);
  else rows.push(section);
  return rows;
}

/** From the first school record, whichever card shows it. */
export function schoolRows(school: Data2 | undefined): Array<{ label: string; value: string; oneLine: boolean }> {
  const value = (text: string | null | undefined) => (text !== null && text !== undefined && text.trim() !== '' ? text : NOT_AVAILABLE);
  const name = value(school?.schoolName);
  const quarter = value(school?.currenQuarter);
  return [
    { label: 'School Name :', value: name, oneLine: name.length < 20 },
    { label: 'Current School Year :', value: value(school?.currentSchoolYear), oneLine: true },
    { label: 'Current Quarter :', value: quarter, oneLine: quarter.length < 20 },
  ];
}

/** "Delete Account" is offered to the store-review identity only, and never when that setting is empty. */
export function offersAccountDeletion(identity: string, reviewMobileNumber: string): boolean {
  return reviewMobileNumber !== '' && identity === reviewMobileNumber;
}
