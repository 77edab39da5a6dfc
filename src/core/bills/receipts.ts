/** Receipts this device has sent, kept per student. */

export const RECEIPTS_PER_STUDENT = 20;

export type ReceiptState = 'sending' | 'sent' | 'failed';

export interface Receipt {
  id: string;
  /** When the submission was made, epoch milliseconds. */
  at: number;
  fileName: string;
  /** A small data URL of the picture; "" when none could be made. */
  thumbnail: string;
  state: ReceiptState;
}

export type ReceiptBook = Readonly<Record<string, readonly Receipt[]>>;

const STATES: readonly ReceiptState[] = ['sending', 'sent', 'failed'];

function readReceipt(value: unknown): Receipt | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r['id'] !== 'string' || typeof r['at'] !== 'number' || typeof r['fileName'] !== 'string') return null;
  const state = STATES.includes(r['state'] as ReceiptState) ? (r['state'] as ReceiptState) : 'failed';
  const thumbnail = typeof r['thumbnail'] === 'string' && r['thumbnail'].startsWith('data:image/') ? r['thumbnail'] : '';
  // A submission still "sending" when the app stopped never heard back: it did not go through.
  return { id: r['id'], at: r['at'], fileName: r['fileName'], thumbnail, state: state === 'sending' ? 'failed' : state };
}

/** The stored book; an unreadable text or entry is dropped rather than failing the screen. */
export function decodeReceipts(text: string | null): ReceiptBook {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const book: Record<string, Receipt[]> = {};
  for (const [student, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue;
    const receipts = list.map(readReceipt).filter((r): r is Receipt => r !== null);
    book[student] = sortedAndBounded(receipts);
  }
  return book;
}

export function encodeReceipts(book: ReceiptBook): string {
  return JSON.stringify(book);
}

/** Adds a receipt, or replaces the one with its id, keeping the newest first and at most the bound. */
export function putReceipt(book: ReceiptBook, student: string, receipt: Receipt): ReceiptBook {
  const others = (book[student] ?? []).filter((r) => r.id !== receipt.id);
  return { ...book, [student]: sortedAndBounded([receipt, ...others]) };
}

function sortedAndBounded(receipts: readonly Receipt[]): Receipt[] {
  return [...receipts].sort((a, b) => b.at - a.at).slice(0, RECEIPTS_PER_STUDENT);
}
