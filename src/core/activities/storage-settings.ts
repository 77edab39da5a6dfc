import type { EnvFilePort } from '../ports';

/** The storage settings the school server expects with the activity list, in their wire order. */
export const STORAGE_KEYS = ['accessKey', 'secretKey', 'bucket', 'region'] as const;

export type StorageKey = (typeof STORAGE_KEYS)[number];
export type StorageCredentials = Readonly<Record<StorageKey, string>>;

/** Plain `key=value` lines; blank lines and `#` comments are skipped, surrounding quotes dropped. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at <= 0) continue;
    let value = line.slice(at + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) value = value.slice(1, -1);
    values.set(line.slice(0, at).trim(), value);
  }
  return values;
}

/**
 * The four settings from the app's environment file, or null when the file is not shipped or a
 * setting is missing or empty. The values are secrets: callers keep them only for the request.
 */
export async function readStorageSettings(envFile: EnvFilePort): Promise<StorageCredentials | null> {
  const text = await envFile.read();
  if (text === null) return null;
  const values = parseEnvText(text);
  const out: Partial<Record<StorageKey, string>> = {};
  for (const key of STORAGE_KEYS) {
    const value = values.get(key);
    if (value === undefined || value === '') return null;
    out[key] = value;
  }
  return out as StorageCredentials;
}
