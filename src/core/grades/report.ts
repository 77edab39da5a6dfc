import { DASH } from '../dtr/time-record';
import { isObject } from '../shared/json';

export const NO_GRADE_HTML = '<h5>No Grade Available</h5>';

/** Labels drawn bold, matched exactly (letter case included). */
export const EMPHASISED_LABELS: ReadonlySet<string> = new Set([
  'Average',
  'Fourth Quarter',
  'Total',
  'Third Quarter',
  'Conduct',
  'First Quarter',
  'Second Quarter',
  '1st Sem',
  '2nd Sem',
  'Final Grade',
  'General Average',
]);

export interface ReportRow {
  cells: readonly string[];
  bold: boolean;
}

export interface ReportSection {
  title: 'Legend' | 'Grades' | 'Attendance' | 'Conduct';
  /** Relative column widths. */
  widths: readonly number[];
  header: ReportRow | null;
  rows: readonly ReportRow[];
  /** The legend's text. */
  text?: string;
}

export type Report =
  /** "status" false: the school has no report card for that year. */
  | { kind: 'none' }
  | { kind: 'html'; html: string }
  | { kind: 'structured'; sections: readonly ReportSection[] };

const QUARTERS = ['First Quarter', 'Second Quarter', 'Third Quarter', 'Fourth Quarter'] as const;

/** A value as shown in a cell; a missing, blank or unreadable one is a dash, never "null". */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? DASH : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return DASH;
}

function row(cells: readonly string[], label: unknown): ReportRow {
  return { cells, bold: typeof label === 'string' && EMPHASISED_LABELS.has(label) };
}

function entries(report: Record<string, unknown>, key: string, required: boolean): Record<string, unknown>[] {
  const list = report[key];
  if (!Array.isArray(list)) {
    if (required) throw new TypeError(`Report card: "${key}" is not a list`);
    return [];
  }
  return list.filter(isObject);
}

/** `newgrading`: the structured report as sections, top to bottom. */
export function layoutReport(result: unknown): ReportSection[] {
  if (!isObject(result)) throw new TypeError('Report card: the structured report is not an object');
  const grades = entries(result, 'grades', true);
  const attendance = entries(result, 'attendance', true);
  const conduct = entries(result, 'conduct', false);
  const sections: ReportSection[] = [];
  const reference = result['reference'];
  if (typeof reference === 'string' && reference.trim() !== '') sections.push({ title: 'Legend', widths: [1], header: null, rows: [], text: reference });
  sections.push({
    title: 'Grades',
    widths: [8, 2],
    header: null,
    rows: grades.map((g) => row([cellText(g['subject']), cellText(g['grade'])], g['subject'])),
  });
  sections.push({
    title: 'Attendance',
    widths: [6, 2, 2],
    header: { cells: ['Month', 'Present', 'Absent'], bold: true },
    rows: attendance.map((a) => row([cellText(a['month']), cellText(a['present']), cellText(a['absent'])], a['month'])),
  });
  if (conduct.length > 0) {
    sections.push({
      title: 'Conduct',
      widths: [4, 2, 2, 2, 2],
      header: { cells: ['Conduct', '1st', '2nd', '3rd', '4th'], bold: true },
      rows: conduct.map((c) => row([cellText(c['conduct']), ...QUARTERS.map((q) => cellText(c[q]))], c['conduct'])),
    });
  }
  return sections;
}

/** Reads a report answer's "message"; an answer the screen cannot show throws. */
export function readReport(message: unknown): Report {
  if (!isObject(message)) throw new TypeError('Report card: "message" is not an object');
  const status = message['status'];
  if (typeof status !== 'boolean') throw new TypeError('Report card: "status" is not a boolean');
  if (!status) return { kind: 'none' };
  const result = message['result'];
  if (message['new_ui'] === false) {
    if (result === null || result === undefined) return { kind: 'html', html: NO_GRADE_HTML };
    if (typeof result !== 'string') throw new TypeError('Report card: the HTML report is not a text');
    return { kind: 'html', html: result };
  }
  return { kind: 'structured', sections: layoutReport(result) };
}

/** The school years of an answer, in order, skipping entries without a name. */
export function schoolYearsOf(message: unknown): string[] {
  if (!Array.isArray(message)) throw new TypeError('School years: "message" is not a list');
  return message.flatMap((entry) => (isObject(entry) && typeof entry['name'] === 'string' && entry['name'] !== '' ? [entry['name']] : []));
}
