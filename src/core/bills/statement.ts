import { Post, URL, type JsonObject, type ServerClient } from '../api';

/** The built-in statement the store-review account sees instead of the server's. */
export const SAMPLE_STATEMENT =
  '<div><p><b>Student Name: </b>Juan Dela Cruz</p>' +
  '<table border="1" cellpadding="4" cellspacing="0">' +
  '<tr><th>Particulars</th><th>Debit</th><th>Credit</th><th>Balance</th></tr>' +
  '<tr><td>ALL ITEM GROUPS</td><td align="right">₱25,000.00</td><td align="right">₱0.00</td><td align="right">₱25,000.00</td></tr>' +
  '<tr><td>ALL ITEM GROUPS</td><td align="right">₱0.00</td><td align="right">₱10,000.00</td><td align="right">₱15,000.00</td></tr>' +
  '<tr><td>ALL ITEM GROUPS</td><td align="right">₱3,500.50</td><td align="right">₱0.00</td><td align="right">₱18,500.50</td></tr>' +
  '</table></div>';

/** An answer that is not the shape a Part of the app can read. */
export class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError';
}

/** The "message" list of a students answer; anything else is unreadable. */
function messageList(answer: JsonObject): unknown[] {
  const message = answer['message'];
  if (!Array.isArray(message)) throw new AnswerShapeError('Students answer: "message" is not a list');
  return message;
}

/** The names under `field` of a students answer, in server order; entries without one are skipped. */
export function studentNamesOf(answer: JsonObject, field: 'student' | 'full_name'): string[] {
  const names: string[] = [];
  for (const entry of messageList(answer)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const name = (entry as Record<string, unknown>)[field];
    if (typeof name === 'string' && name.trim() !== '') names.push(name);
  }
  return names;
}

/** The family's students for the statement screen. */
export async function requestBillingStudents(server: Pick<ServerClient, 'post'>, mobileNumber: string): Promise<string[]> {
  return studentNamesOf(await server.post(URL.getStudents, { data: Post.of({ mobileNumber }) }), 'student');
}

/**
 * One student's statement HTML, or null when the server has none for it (an empty or null
 * "message"). Any other shape is unreadable and rejects.
 */
export async function requestStatement(server: Pick<ServerClient, 'post'>, student: string): Promise<string | null> {
  const answer = await server.post(URL.billing, { data: Post.of({ mobileNumber: student, month: 0, full_name: student }) });
  const message = answer['message'];
  if (message === null || message === undefined) return null;
  if (typeof message !== 'string') throw new AnswerShapeError('Statement answer: "message" is not a text');
  return message.trim() === '' ? null : message;
}
