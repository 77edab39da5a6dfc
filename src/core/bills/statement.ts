import { AnswerShapeError } from '../session';

/** The built-in statement the store-review account sees instead of the server's. */
export const SAMPLE_STATEMENT =
  '<div><p><b>Student Name: </b>Juan Dela Cruz</p>' +
  '<table border="1" cellpadding="4" cellspacing="0">' +
  '<tr><th>Particulars</th><th>Debit</th><th>Credit</th><th>Balance</th></tr>' +
  '<tr><td>ALL ITEM GROUPS</td><td align="right">₱25,000.00</td><td align="right">₱0.00</td><td align="right">₱25,000.00</td></tr>' +
  '<tr><td>ALL ITEM GROUPS</td><td align="right">₱0.00</td><td align="right">₱10,000.00</td><td align="right">₱15,000.00</td></tr>' +
  '<tr><td>ALL ITEM GROUPS</td><td align="right">₱3,500.50</td><td align="right">₱0.00</td><td align="right">₱18,500.50</td></tr>' +
  '</table></div>';

/**
 * One student's statement HTML, or null when the server has none for it (an empty or null
 * "message"). Any other shape is unreadable.
 */
export function statementOf(message: unknown): string | null {
  if (message === null || message === undefined) return null;
  if (typeof message !== 'string') throw new AnswerShapeError('Statement answer: "message" is not a text');
  return message.trim() === '' ? null : message;
}
