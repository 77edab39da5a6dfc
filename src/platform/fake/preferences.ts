import type { PreferencesPort } from '../../core/ports';

/** A Map-backed store; `calls` records the writes that reached it, in order. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}=${value}`);
    this.values.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    this.values.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export interface FakePreferences {
  port: MemoryPreferences;
  /** The live store; tests may seed or inspect it directly. */
  store: Map<string, string>;
}

export function createFakePreferences(seed: Record<string, string> = {}): FakePreferences {
  const port = new MemoryPreferences(seed);
  return { port, store: port.values };
}
