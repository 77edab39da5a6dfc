import type { PreferencesPort } from '../ports';
import { CODECS, type Codec, type ValueOf } from './codecs';
import { PREFERENCE_KEYS, type PreferenceKey, type PreferenceName } from './keys';

export interface PreferenceAccessor<T, D> {
  /** The stored value, or the key's fallback when it is missing or unreadable. */
  get(): T | D;
  /** Updates this context at once; the returned promise settles when the store has it. */
  set(value: T): Promise<void>;
  remove(): Promise<void>;
  /** True when a readable value is stored. */
  exists(): boolean;
}

type AccessorFor<P> = P extends PreferenceKey<infer K, infer D> ? PreferenceAccessor<ValueOf<K>, D> : never;

export type PreferenceAccessors = { readonly [N in PreferenceName]: AccessorFor<(typeof PREFERENCE_KEYS)[N]> };

/** One execution context's view of the store: read from its own cache, written through in order. */
export type PreferencesContext = PreferencesStore & PreferenceAccessors;

/**
 * Opens the store for one execution context: every stored value is loaded once into a cache of
 * its own. Other contexts' later writes are not seen until the store is opened afresh.
 */
export async function openPreferences(port: PreferencesPort): Promise<PreferencesContext> {
  const cache = new Map<string, string>();
  const names = await port.keys();
  const values = await Promise.all(names.map((name) => port.get(name)));
  names.forEach((name, i) => {
    const value = values[i];
    if (value !== null && value !== undefined) cache.set(name, value);
  });
  const store = new PreferencesStore(port, cache);
  return Object.assign(store, accessorsOf(store));
}

/** Opens the store on first use and hands the same context to every later caller. */
export function preferencesOpener(port: PreferencesPort): () => Promise<PreferencesContext> {
  let opening: Promise<PreferencesContext> | null = null;
  return () => {
    opening ??= openPreferences(port).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
}

export class PreferencesStore {
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: PreferencesPort,
    private readonly cache: Map<string, string>,
  ) {}

  exists(name: PreferenceName): boolean {
    const key = PREFERENCE_KEYS[name];
    return this.read(key.name, CODECS[key.type] as Codec<unknown>) !== undefined;
  }

  /** Removes every key, in this context and in the store. */
  clear(): Promise<void> {
    this.cache.clear();
    return this.write(() => this.port.clear());
  }

  /** Logout: every key goes. */
  logout(): Promise<void> {
    return this.clear();
  }

  /**
   * Account deletion: "page" goes, then every key, then the deletion mark is stored, so the mark
   * is the one key that survives. Settles when all three writes are done.
   */
  deleteAccount(): Promise<void> {
    const writes = [this.delete(PREFERENCE_KEYS.page.name), this.clear(), this.store(PREFERENCE_KEYS.deleteStatus.name, 'yes')];
    return Promise.all(writes).then(() => undefined);
  }

  /** Settles once every write issued so far has reached the store. */
  flush(): Promise<void> {
    return this.tail;
  }

  /** @internal */
  read<T>(name: string, codec: Codec<T>): T | undefined {
    const raw = this.cache.get(name);
    return raw === undefined ? undefined : codec.decode(raw);
  }

  /** @internal */
  store(name: string, raw: string): Promise<void> {
    this.cache.set(name, raw);
    return this.write(() => this.port.set(name, raw));
  }

  /** @internal */
  delete(name: string): Promise<void> {
    this.cache.delete(name);
    return this.write(() => this.port.remove(name));
  }

  // Writes go out one after another in the order they were made, so "clear, then set" can never
  // land as "set, then clear" on an adapter that completes calls out of order.
  private write(operation: () => Promise<void>): Promise<void> {
    const done = this.tail.then(operation);
    // Callers rarely wait for a write; a failed one must not become an unhandled rejection.
    this.tail = done.catch(() => undefined);
    return done;
  }
}

function accessorsOf(store: PreferencesStore): PreferenceAccessors {
  const entries = (Object.keys(PREFERENCE_KEYS) as PreferenceName[]).map((name) => {
    const key: PreferenceKey = PREFERENCE_KEYS[name];
    return [name, accessor(store, key.name, CODECS[key.type] as Codec<unknown>, key.fallback)] as const;
  });
  return Object.fromEntries(entries) as unknown as PreferenceAccessors;
}

function accessor<T, D>(store: PreferencesStore, name: string, codec: Codec<T>, fallback: D): PreferenceAccessor<T, D> {
  return {
    get: () => {
      const value = store.read(name, codec);
      if (value !== undefined) return value;
      // A list fallback is shared by every read; hand out a copy so no caller can change it.
      return (Array.isArray(fallback) ? [...fallback] : fallback) as D;
    },
    set: (value) => store.store(name, codec.encode(value)),
    remove: () => store.delete(name),
    exists: () => store.read(name, codec) !== undefined,
  };
}
