/*
 * Pins down how records are read, which rows and fallback words a card shows, and when an ID
 * picture decodes. Records are built with the real readers or patched from one base record, so the
 * row tests also depend on the reply reader. Most cases sit at the edges: null, missing, wrongly
 * typed or differently cased values.
 */
import { describe, expect, it } from 'vitest';
import {
  cardIdNumber,
  cardName,
  dataFromReply,
  dataFromStored,
  decodeIdPicture,
  defaultPicture,
  offersAccountDeletion,
  profileRows,
  schoolRows,
  type Data,
} from './index';

/**
 * Complete enough that no fallback word appears; tests override just the fields they are about.
 */
const base: Data = dataFromReply({ full_name: 'Luis Mendoza', id_number: '2025-0005', lrn_1: '1365', gender: 'Male', level: 'Grade 1', section: 'Rosal', show_section: '1' });

describe('records from a reply and from the stored list', () => {
  it.each([
    [1, '1'],
    ['1', '1'],
    [0, '0'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
  ])('"show_section" %j becomes the text %j', (value, text) => {
    // A missing value becomes the four-letter text "null", not null itself, so the row rules can
    // compare this field as text.
    expect(dataFromReply({ show_section: value }).showSection).toBe(text);
  });

  it('other keys are texts or null: numbers become text, missing keys and objects null', () => {
    const record = dataFromReply({ id_number: 20250001, lrn_1: null, gender: { value: 'Male' } });
    expect([record.idNumber, record.lrn_1, record.gender, record.fullName]).toEqual(['20250001', null, null, null]);
  });

  it('a stored record keeps texts only, "show_section" included', () => {
    // The number 1 would read as "1" from a reply, but here it gives null: the stored reader
    // converts nothing.
    expect(dataFromStored({ show_section: 1, full_name: 'Ana', level: 5 })).toMatchObject({ showSection: null, fullName: 'Ana', level: null });
  });
});

describe('what a card shows', () => {
  // Flattens each row to one string, so order, label and value are checked together; a row that is
  // not text reads as "View".
  const rowsFor = (patch: Partial<Data>) => profileRows({ ...base, ...patch }).map((r) => (r.kind === 'text' ? `${r.label} ${r.value}` : `${r.label} View`));

  // "1" hides the section and "0" shows both rows; any other text, such as "2", shows the section
  // without the schedule.
  it.each([
    ['1', ['Class Schedule : View']],
    ['0', ['Section : Rosal', 'Class Schedule : View']],
    ['null', ['Section : Rosal']],
    ['2', ['Section : Rosal']],
  ])('"show_section" %s: the rows under the grade level', (showSection, tail) => {
    // Skips the LRN, gender and grade level rows, which come first whatever the flag says.
    expect(rowsFor({ showSection }).slice(3)).toEqual(tail);
  });

  it('missing values read as words, never "null" or blank', () => {
    // The flag is "0" because that is the value that yields both optional rows, so all five can be
    // checked at once.
    expect(rowsFor({ lrn_1: '', gender: null, level: null, section: null, showSection: '0' })).toEqual([
      'LRN : No LRN Available',
      'Gender : Not available',
      'Grade Level : Not available',
      'Section : Not Sectioned',
      'Class Schedule : View',
    ]);
    expect(rowsFor({ lrn_1: null })[0]).toBe('LRN : No LRN Available');
    expect([cardName({ ...base, fullName: null }), cardIdNumber({ ...base, idNumber: null })]).toEqual(['Name not available', 'No ID number']);
  });

  // The match is exact, case included: only "Male" gives the boy picture, and everything else
  // falls to the girl one.
  it.each([
    ['Male', 'boy'],
    ['male', 'girl'],
    ['MALE', 'girl'],
    ['Female', 'girl'],
    [null, 'girl'],
    ['', 'girl'],
  ])('gender %j falls back to the %s picture', (gender, picture) => {
    expect(defaultPicture(gender)).toBe(picture);
  });

  it('school information without a record, or with null fields, says it is not available', () => {
    // An absent record still yields its three rows, so the layout does not shrink while there is
    // no school data.
    expect(schoolRows(undefined).map((r) => r.value)).toEqual(['Not available', 'Not available', 'Not available']);
    const rows = schoolRows({ schoolName: 'The Marlo School of Arts and Sciences', currentSchoolYear: null, currenQuarter: 'Second Quarter' });
    expect(rows.map((r) => [r.value, r.oneLine])).toEqual([
      ['The Marlo School of Arts and Sciences', false],
      ['Not available', true],
      ['Second Quarter', true],
    ]);
  });

  it.each([
    ['09000000000', '09000000000', true],
    ['09171234567', '09000000000', false],
    ['', '', false],
  ])('identity %j with review number %j offers deletion: %s', (identity, review, offered) => {
    expect(offersAccountDeletion(identity, review)).toBe(offered);
  });
});

describe('decodeIdPicture', () => {
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  it('decodes a PNG, also as a data URL or with line breaks', () => {
    // The last form breaks the text after 40 characters, so whitespace inside the data has to be
    // tolerated.
    for (const text of [png, `data:image/png;base64,${png}`, `${png.slice(0, 40)}\n${png.slice(40)}`]) {
      expect(decodeIdPicture(text)?.mimeType).toBe('image/png');
    }
  });

  // Valid base64 is not enough, as the encoded greeting shows: the bytes must be an image. The
  // last case has 9 characters, and a remainder of 1 after groups of four cannot encode whole
  // bytes.
  it.each([
    ['null', null],
    ['empty', ''],
    ['not base64', 'not a picture!'],
    ['base64 of text', btoa('hello, this is not an image')],
    ['broken length', 'iVBORw0KG'],
  ])('%s gives no picture (the default one is shown)', (_what, text) => {
    expect(decodeIdPicture(text)).toBeNull();
  });
});
