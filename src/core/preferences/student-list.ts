/**
 * What the students answer's "message" makes of "studentPrefs": the text form of each entry's
 * "full_name", in answer order, entries without one skipped (so possibly []); null when the
 * message is null or empty, in which case the key stays removed.
 */
export function studentPrefsFrom(message: unknown): string[] | null {
  if (isEmpty(message)) return null;
  if (!Array.isArray(message)) throw new TypeError('Students answer: "message" is not a list');
  const names: string[] = [];
  for (const entry of message) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new TypeError('Students answer: an entry is not an object');
    }
    const fullName = (entry as Record<string, unknown>)['full_name'];
    if (fullName === null || fullName === undefined) continue;
    names.push(typeof fullName === 'string' ? fullName : JSON.stringify(fullName));
  }
  return names;
}

function isEmpty(message: unknown): boolean {
  if (message === null || message === undefined || message === '') return true;
  if (Array.isArray(message)) return message.length === 0;
  return typeof message === 'object' && Object.keys(message).length === 0;
}
