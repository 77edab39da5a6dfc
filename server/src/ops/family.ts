/*
 * Answers requests about a family: its students, their profiles, the school years, the school's
 * own record and the handbook. Student data is reached through the identity in the request, so an
 * unknown identity gets an empty list. The handbook answer depends instead on a mode kept in the
 * settings table, which setHandbookMode changes and handbookMode reads.
 */
import { dataRecord, optText } from '../errors.js';
import { mediaBase64 } from '../media/catalog.js';
import { schoolYears } from '../time.js';
import { familyStudents, findIdentity, type Ctx, type Op, type Services } from './context.js';

// "no-link": a web-link handbook whose link is missing, which the app must treat as no handbook.
export type HandbookMode = 'pdf' | 'link' | 'no-link' | 'none';
export const HANDBOOK_MODES: HandbookMode[] = ['pdf', 'link', 'no-link', 'none'];

export function handbookMode(ctx: Services): HandbookMode {
  const row = ctx.q("SELECT value FROM settings WHERE key = 'handbook'").get() as { value: string } | undefined;
  // A missing or unknown setting falls back to "pdf". Searching the list also gives the result its
  // narrow type without a cast.
  return HANDBOOK_MODES.find((m) => m === row?.value) ?? 'pdf';
}

export function setHandbookMode(ctx: Services, mode: HandbookMode): void {
  // Inserts the first time and overwrites after that, so at most one handbook row exists. ON
  // CONFLICT needs a unique key column to work.
  ctx.q("INSERT INTO settings (key, value) VALUES ('handbook', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(mode);
}

/**
 * The complete set of fields a profile answer carries. Anything else in the stored record is
 * dropped, so a new field must be added here to reach the client.
 */
const PROFILE_KEYS = [
  'id_number', 'lrn_1', 'full_name', 'name', 'birthday', 'address', 'section', 'level',
  'proper_name', 'street_1', 'home_address', 'id_picture', 'gender', 'show_section',
] as const;

function profileRecord(raw: string): Record<string, unknown> {
  const p = JSON.parse(raw) as Record<string, unknown>;
  // The stored record holds a media name in _picture; the answer carries the content itself under
  // id_picture, or an empty text when there is none.
  const picture = typeof p._picture === 'string' ? mediaBase64(p._picture) : '';
  const out: Record<string, unknown> = {};
  // A field absent from the stored record is sent as null, so every profile has the same keys.
  for (const k of PROFILE_KEYS) out[k] = k === 'id_picture' ? picture : (p[k] ?? null);
  return out;
}

// Three years: the oldest has no report card for anyone, so the grades screen meets "status" false.
function yearList(ctx: Ctx) {
  return schoolYears(ctx.now(), 3).map((name) => ({ name }));
}

export const familyOps: Record<string, Op> = {
  'kovix_mobile_connector.rests.get_profile': (body, ctx) =>
    familyStudents(ctx, optText(dataRecord(body), 'mobileNumber')).map((s) => ({
      student: s.full_name,
      student_email: s.student_email,
      full_name: s.full_name,
    })),

  'kovix_mobile_connector.dtr_feeds.getStudents': (body, ctx) =>
    familyStudents(ctx, optText(dataRecord(body), 'mobileNumber')).map((s) => ({ student: s.full_name, stud: s.stud })),

  'kovix_mobile_connector.rests.get_school_year': (body, ctx) => {
    // The returned record isn't used, because the list of years depends on the clock alone.
    dataRecord(body);
    return yearList(ctx);
  },

  'kovix_mobile_connector.tasks.grades_v11_wy.get_school_year_new': (body, ctx) => {
    dataRecord(body);
    return yearList(ctx);
  },

  'kovix_mobile_connector.profile.getProfileData_new': (body, ctx) => {
    const data = dataRecord(body);
    // username is looked at only when mobileNumber gives null.
    const identity = optText(data, 'mobileNumber') ?? optText(data, 'username');
    return familyStudents(ctx, identity).map((s) => profileRecord(s.profile));
  },

  'kovix_mobile_connector.schoolProfile.getSchoolProfile': (body, ctx) => {
    const data = dataRecord(body);
    // School information is public, but only answered to a known identity.
    if (!findIdentity(ctx, optText(data, 'mobileNumber') ?? optText(data, 'username'))) return [];
    // Row 1 has to exist: the cast hides an undefined result, and row.record would then throw.
    const row = ctx.q('SELECT record FROM school WHERE id = 1').get() as { record: string };
    return [JSON.parse(row.record)];
  },

  'kovix_mobile_connector.handbook.get_handbook': (_body, ctx) => {
    // Each HandbookMode has its case, so a new mode needs one here as well. "no-link" and "none"
    // both send null for the link and the PDF; only checkbox_value, 0 or null, tells them apart.
    switch (handbookMode(ctx)) {
      case 'pdf':
        return { checkbox_value: 1, handbook_link: `${ctx.base}handbook`, handbook_pdf: mediaBase64('handbook.pdf') };
      case 'link':
        return { checkbox_value: 0, handbook_link: `${ctx.base}handbook`, handbook_pdf: '' };
      case 'no-link':
        return { checkbox_value: 0, handbook_link: null, handbook_pdf: null };
      case 'none':
        return { checkbox_value: null, handbook_link: null, handbook_pdf: null };
    }
  },
};
