/**
 * A picture address the server sent, when it is a web address; null otherwise. Only http and https
 * reach an image: javascript:, data:, file:, blob: and the like are not the school's to send.
 */
export function webImageAddress(value: unknown): string | null {
  const parsed = parse(value);
  if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return null;
  return parsed.hostname === '' ? null : (value as string);
}

/**
 * A web address, or one of the app's own: an object URL it made, or a file the native web view
 * serves ("capacitor://localhost/_capacitor_file_/..." on iOS; Android's is https://localhost).
 */
export function appImageAddress(value: unknown): string | null {
  if (webImageAddress(value) !== null) return value as string;
  const parsed = parse(value);
  if (parsed === null) return null;
  if (parsed.protocol === 'blob:' || (parsed.protocol === 'capacitor:' && parsed.hostname === 'localhost')) return value as string;
  return null;
}

function parse(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}
