import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ApiError, badRequest, bodyObject, dataRecord, optText, reqText } from '../errors.js';
import { dayFrom, localDate } from '../time.js';
import { familyStudents, findIdentity, studentByName, type Ctx, type Op } from './context.js';

function timeRecords(ctx: Ctx, owner: string) {
  const now = ctx.now();
  const rows = ctx.q('SELECT day_offset, time_in, time_out FROM time_records WHERE owner = ? ORDER BY day_offset DESC').all(owner) as {
    day_offset: number;
    time_in: string | null;
    time_out: string | null;
  }[];
  const recent = rows
    .map((r) => ({ day: dayFrom(now, r.day_offset), r }))
    .filter(({ day }) => day.getDay() !== 0 && day.getDay() !== 6) // card readers are quiet on weekends
    .map(({ day, r }) => ({ date: localDate(day), 'time-in': r.time_in ?? false, 'time-out': r.time_out ?? false }));
  const dated = (ctx.q('SELECT date, time_in, time_out FROM dated_time_records WHERE owner = ?').all(owner) as { date: string; time_in: string | null; time_out: string | null }[])
    .map((r) => ({ date: r.date, 'time-in': r.time_in ?? false, 'time-out': r.time_out ?? false }));
  // A fixed day that the recent ones cover is theirs; newest first, as the card readers list them.
  const days = new Set(recent.map((r) => r.date));
  return [...recent, ...dated.filter((r) => !days.has(r.date))].sort((a, b) => b.date.localeCompare(a.date));
}

const NO_STATEMENT = '<div><p>No statement of account is available for this student.</p></div>';

// The client's name is kept for the record only, reduced to plain characters.
function safeFileName(raw: string | null): string {
  const base = basename((raw ?? '').replace(/\\/g, '/'))
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-80);
  return base === '' ? 'upload.jpg' : base;
}

function decodeBase64(text: string): Buffer {
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) {
    throw badRequest('Field "file" must be base64 text');
  }
  return Buffer.from(compact, 'base64');
}

function formText(body: Record<string, unknown>, key: string, required: boolean): string | null {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) throw badRequest(`Field "${key}" is required`);
    return null;
  }
  if (typeof v !== 'string') throw badRequest(`Field "${key}" must be a single text`);
  return v;
}

// Stored under a name the server makes up, so nothing the client sends reaches the file system.
const IMAGE_TYPES: [ext: string, magic: number[]][] = [
  ['jpg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
  ['webp', [0x52, 0x49, 0x46, 0x46]],
];

function extensionOf(bytes: Buffer): string {
  return IMAGE_TYPES.find(([, magic]) => magic.every((b, i) => bytes[i] === b))?.[0] ?? 'bin';
}

/** The largest picture the upload operations keep, after base64 decoding. */
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

function storeUpload(ctx: Ctx, body: unknown, kind: 'image' | 'proof') {
  const b = bodyObject(body);
  const bytes = decodeBase64(formText(b, 'file', true)!);
  if (bytes.length > UPLOAD_LIMIT_BYTES) {
    throw new ApiError(413, `The picture is ${(bytes.length / 1048576).toFixed(1)} MB; the school accepts pictures up to ${UPLOAD_LIMIT_BYTES / 1048576} MB`, 'FileSizeError');
  }
  formText(b, 'image', false);
  const student = kind === 'proof' ? formText(b, 'mobile_number', true) : null;
  const fileName = safeFileName(formText(b, 'file_name', false) ?? formText(b, 'image', false));
  mkdirSync(ctx.uploadsDir, { recursive: true });
  const info = ctx
    .q('INSERT INTO uploads (kind, student, file_name, stored_name, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(kind, student, fileName, '', bytes.length, ctx.now().getTime());
  const id = Number(info.lastInsertRowid);
  const stored = `${String(id).padStart(6, '0')}-${kind}-${randomUUID()}.${extensionOf(bytes)}`;
  writeFileSync(join(ctx.uploadsDir, stored), bytes);
  ctx.q('UPDATE uploads SET stored_name = ? WHERE id = ?').run(stored, id);
  return { status: kind === 'proof' ? 'sent' : 'uploaded', reference: `POP-${String(id).padStart(6, '0')}`, file_name: fileName };
}

export const recordOps: Record<string, Op> = {
  'kovix_mobile_connector.dtr_feeds.feeds_new': (body, ctx) => {
    const student = studentByName(ctx, reqText(dataRecord(body), 'full_name'));
    return { data: student ? timeRecords(ctx, student.id) : [] };
  },

  'kovix_mobile_connector.dtr_feeds.getStaffName': (body, ctx) => {
    const row = findIdentity(ctx, optText(dataRecord(body), 'mobileNumber'));
    if (!row?.staff_id) return [];
    return ctx.q('SELECT name FROM staff WHERE id = ?').all(row.staff_id);
  },

  'kovix_mobile_connector.dtr_feeds.feeds_new_teacher': (body, ctx) => {
    const name = reqText(dataRecord(body), 'full_name');
    const staff = ctx.q('SELECT id FROM staff WHERE name = ?').get(name.trim()) as { id: string } | undefined;
    return { data: staff ? timeRecords(ctx, staff.id) : [] };
  },

  'kovix_mobile_connector.data_api.get_report_card_data': (body, ctx) => {
    const data = dataRecord(body);
    const name = optText(data, 'student');
    const year = optText(data, 'schoolYear');
    const student = familyStudents(ctx, optText(data, 'mobileNumber')).find((s) => s.full_name === name?.trim());
    const row = student
      ? (ctx.q('SELECT new_ui, result FROM report_cards WHERE student_id = ? AND school_year = ?').get(student.id, year) as
          | { new_ui: number; result: string }
          | undefined)
      : undefined;
    if (!row) return { status: false, new_ui: false, result: null };
    return { status: true, new_ui: row.new_ui === 1, result: JSON.parse(row.result) };
  },

  'kovix_mobile_connector.soa_k12_v2.soa_k12_v2_with_toggle': (body, ctx) => {
    const data = dataRecord(body);
    const student = studentByName(ctx, optText(data, 'full_name') ?? optText(data, 'mobileNumber'));
    const row = student && (ctx.q('SELECT html FROM statements WHERE student_id = ?').get(student.id) as { html: string } | undefined);
    return row ? row.html : NO_STATEMENT;
  },

  'kovix_mobile_connector.proof_of_payment.getStudents': (body, ctx) =>
    familyStudents(ctx, optText(dataRecord(body), 'mobileNumber')).map((s) => ({ full_name: s.full_name, student: s.full_name })),

  'kovix_mobile_connector.proof_of_payment.checkStudent': (body, ctx) => {
    const student = studentByName(ctx, optText(dataRecord(body), 'mobileNumber'));
    return { exists: Boolean(student), full_name: student?.full_name ?? null };
  },

  'kovix_mobile_connector.proof_of_payment.uploadImage': (body, ctx) => storeUpload(ctx, body, 'image'),
  'kovix_mobile_connector.proof_of_payment.send_proof_payment': (body, ctx) => storeUpload(ctx, body, 'proof'),
};
