// Stand-in server benchmark: every operation against a school SEED_SCALE times the demo one,
// timed in process through Fastify's inject (routing, body parsing, the query, the answer's JSON),
// without the network. A report, not a test.
// Run: npx tsx bench/server.ts [--runs N] [--scales 10,100]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { performance } from 'node:perf_hooks';
import { METHOD_PATHS } from '../server/src/ops/index';
import { buildApp } from '../server/src/server';
import { median } from './lib/stats';
import type { SummaryRow } from './lib/summary';

export const SERVER_TARGET_MS = 20;

const R = 'kovix_mobile_connector.';
const ACT = `${R}kovix_mobile_connector.doctype.mobile_activity.`;
const MOBILE = '09171234567';
const STUDENT = 'Miguel Santos';
const post = (fields: Record<string, unknown>) => ({
  levels: null, DeviceID: null, batch: null, mobileNumber: null, month: null,
  username: null, schoolYear: null, feed_id: null, full_name: null, ...fields,
});
const PNG_B64 = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');

interface Call {
  body?: unknown;
  form?: Record<string, string>;
  contentType?: string;
}

// The body the app sends for each operation, for one of the demo's own students.
const CALLS: Record<string, Call> = {
  [`${R}rests.register_number`]: { body: { mobileNumber: MOBILE, deviceId: 'bench', username: null, password: null, grant_type: null } },
  [`${R}rests.register_email`]: { body: { mobileNumber: null, deviceId: 'bench', username: 'parent@themarloschool.example', password: null, grant_type: null } },
  [`${R}rests.validate_code_new`]: { body: { mobileNumber: MOBILE, deviceId: 'bench', name: '', code: '', username: null } },
  [`${R}rests.validate_code_email_new`]: { body: { mobileNumber: null, deviceId: 'bench', name: '', code: '', username: 'parent@themarloschool.example' } },
  [`${R}rests.registration_token`]: { body: { mobileNumber: MOBILE, deviceId: 'bench', token: 'tok-bench', username: null } },
  [`${R}rests.registration_token_email`]: { body: { mobileNumber: null, deviceId: 'bench', token: 'tok-bench', username: 'parent@themarloschool.example' } },
  [`${R}rests.get_profile`]: { body: { data: { mobileNumber: MOBILE, deviceId: null, name: null, code: null, username: null } } },
  [`${R}rests.get_school_year`]: { body: { data: post({ mobileNumber: MOBILE }) } },
  [`${R}dtr_feeds.getStudents`]: { body: { data: post({ mobileNumber: MOBILE }) } },
  [`${R}dtr_feeds.feeds_new`]: { body: { data: post({ levels: [], DeviceID: 'bench', batch: 1, full_name: STUDENT }) } },
  [`${R}dtr_feeds.feeds_new_teacher`]: { body: { data: post({ levels: [], DeviceID: 'bench', batch: 1, full_name: 'Ana Reyes' }) } },
  [`${R}dtr_feeds.getStaffName`]: { body: { data: post({ mobileNumber: '09191234567' }) } },
  [`${R}feeds_api.feeds_v2`]: { body: { student: STUDENT }, contentType: 'application/json' },
  [`${R}feeds_api.views_count`]: { body: { feed: 'FEED-0005' }, contentType: 'application/json' },
  [`${R}kovix_mobile_connector.doctype.mobile_message.message_api.feeds_new`]: {
    body: { data: { levels: [], inbox: 'All inboxes', mobileNumber: MOBILE, student: STUDENT, DeviceID: 'bench', batch: 1 } },
  },
  [`${R}data_api.get_report_card_data`]: {
    body: { data: { mobileNumber: MOBILE, month: null, student: STUDENT, phoneNumber: null, DeviceID: 'bench', levels: [], schoolYear: '2025-2026' } },
  },
  [`${R}tasks.grades_v11_wy.get_school_year_new`]: {
    body: { data: { mobileNumber: MOBILE, month: null, student: null, phoneNumber: null, DeviceID: null, levels: null, schoolYear: null } },
  },
  [`${R}soa_k12_v2.soa_k12_v2_with_toggle`]: { body: { data: post({ mobileNumber: STUDENT, month: 0, full_name: STUDENT }) } },
  [`${R}proof_of_payment.getStudents`]: { body: { data: post({ mobileNumber: MOBILE }) } },
  [`${R}proof_of_payment.checkStudent`]: { body: { data: post({ mobileNumber: STUDENT }) } },
  [`${R}proof_of_payment.uploadImage`]: { form: { file: PNG_B64, image: '/cache/image_picker123.png', file_name: '123.png' } },
  [`${R}proof_of_payment.send_proof_payment`]: { form: { file: PNG_B64, image: '/cache/image_picker123.png', mobile_number: STUDENT, file_name: '123.png' } },
  'marlo_app.school_calendar.test': { body: { data: 'STUD-0001' } },
  [`${R}class_schedule.class_schedule`]: { body: { student: STUDENT } },
  [`${R}handbook.get_handbook`]: { contentType: 'application/json' },
  [`${R}profile.getProfileData_new`]: { body: { data: post({ mobileNumber: MOBILE }) } },
  [`${R}schoolProfile.getSchoolProfile`]: { body: { data: post({ mobileNumber: MOBILE }) } },
  [`${R}chat.get_contacts`]: { body: { data: { name: 'GUARD-0001', userType: 'Guardian' } } },
  [`${R}chat.get_message_receiver_tokens`]: { body: { data: post({ username: 'EMP-0001' }) } },
  [`${R}chat.push_notifications`]: { body: { data: { token: ['tok-a'], sender_name: 'Maria Santos', message: 'Hello' } } },
  [`${ACT}get_activities`]: { body: { comment: null, posted_by: null, name: STUDENT, filename: null, aws_credentials: { accessKey: 'a', secretKey: 's', bucket: 'b', region: 'r' } } },
  [`${ACT}get_comments`]: { body: { comment: null, posted_by: null, name: 'ACT-0001', filename: null, aws_credentials: null } },
  [`${ACT}add_comment`]: { body: { comment: 'Thank you!', posted_by: 'Parent', name: 'ACT-0003', filename: null, aws_credentials: null } },
};

export interface OperationTiming {
  method: string;
  /** Median ms per call; NaN when the operation has no call above or never answered. */
  median: number;
  max: number;
  /** Statuses other than 200 seen (the figure then says little). */
  statuses: number[];
}

export interface ServerBenchResult {
  scale: number;
  seedMs: number;
  operations: OperationTiming[];
}

async function measureScale(scale: number, runs: number): Promise<ServerBenchResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'marlo-server-bench-'));
  const saved = process.env.SEED_SCALE;
  process.env.SEED_SCALE = String(scale);
  const seedStart = performance.now();
  const app = await buildApp({ dataDir, reset: true, quiet: true });
  const seedMs = performance.now() - seedStart;
  try {
    const operations: OperationTiming[] = [];
    for (const method of METHOD_PATHS) {
      const call = CALLS[method];
      if (!call) {
        operations.push({ method, median: Number.NaN, max: Number.NaN, statuses: [] });
        continue;
      }
      const payload = call.form ? new URLSearchParams(call.form).toString() : call.body === undefined ? undefined : JSON.stringify(call.body);
      const contentType = call.form ? 'application/x-www-form-urlencoded' : (call.contentType ?? 'text/plain; charset=utf-8');
      const times: number[] = [];
      const statuses = new Set<number>();
      // Two warm-up calls: the first compiles the statements.
      for (let i = -2; i < runs; i++) {
        const t0 = performance.now();
        const res = await app.inject({ method: 'POST', url: `/api/method/${method}`, headers: { 'content-type': contentType }, payload });
        const ms = performance.now() - t0;
        if (i >= 0) times.push(ms);
        if (res.statusCode !== 200) statuses.add(res.statusCode);
      }
      operations.push({ method, median: median(times), max: Math.max(...times), statuses: [...statuses] });
    }
    return { scale, seedMs, operations };
  } finally {
    await app.close();
    if (saved === undefined) delete process.env.SEED_SCALE;
    else process.env.SEED_SCALE = saved;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureServer({ runs = 15, scales = [10, 100] }: { runs?: number; scales?: number[] } = {}): Promise<ServerBenchResult[]> {
  const out: ServerBenchResult[] = [];
  for (const scale of scales) out.push(await measureScale(scale, runs));
  return out;
}

/** The slowest operation's median, or NaN when some operation was not measured. */
export function worstMedian(result: ServerBenchResult): OperationTiming | null {
  let worst: OperationTiming | null = null;
  for (const op of result.operations) {
    if (!Number.isFinite(op.median)) return op;
    if (!worst || op.median > worst.median) worst = op;
  }
  return worst;
}

export function reportServer(results: ServerBenchResult[], log: (line: string) => void = console.log): void {
  const short = (m: string) => m.replace(/^kovix_mobile_connector\.(kovix_mobile_connector\.doctype\.)?/, '');
  log(`\n=== stand-in server: median ms per operation (in process, ${results.map((r) => `${r.scale}x`).join(' / ')} the demo data) ===`);
  log(`  seeding: ${results.map((r) => `${r.scale}x ${r.seedMs.toFixed(0)} ms`).join(', ')}`);
  const methods = results[0]?.operations.map((o) => o.method) ?? [];
  for (const method of methods) {
    const cells = results.map((r) => {
      const op = r.operations.find((o) => o.method === method);
      if (!op || !Number.isFinite(op.median)) return 'not measured'.padStart(14);
      const flag = op.statuses.length ? ` [${op.statuses.join(',')}]` : '';
      return `${op.median.toFixed(2).padStart(8)} (max ${op.max.toFixed(1)})${flag}`;
    });
    log(`  ${short(method).padEnd(62)}${cells.join('   ')}`);
  }
}

export function serverSummary(results: ServerBenchResult[]): SummaryRow[] {
  return results.map((r) => {
    const worst = worstMedian(r);
    const refused = r.operations.filter((o) => o.statuses.length > 0).map((o) => o.method.split('.').pop());
    const ok = worst !== null && Number.isFinite(worst.median) && refused.length === 0;
    const name = worst?.method.split('.').pop() ?? '-';
    return {
      figure: `server, slowest operation's median, ${r.scale}x the demo data`,
      goal: `< ${SERVER_TARGET_MS} ms`,
      measured:
        (worst && Number.isFinite(worst.median) ? `${worst.median.toFixed(2)} ms (${name})` : `${name} not measured`) +
        (refused.length ? `; refused: ${refused.join(', ')}` : ''),
      pass: ok && worst.median < SERVER_TARGET_MS,
    };
  });
}

const isMain = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '15' }, scales: { type: 'string', default: '10,100' } } });
  const scales = (values.scales ?? '10,100').split(',').map((s) => Number.parseInt(s, 10)).filter((n) => n >= 1);
  measureServer({ runs: Math.max(1, Number.parseInt(values.runs ?? '15', 10) || 15), scales })
    .then((r) => reportServer(r))
    .catch((error: unknown) => {
      console.error(`server bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exitCode = 1;
    });
}
