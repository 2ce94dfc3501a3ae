import type { PrefValue, PreferenceStore } from './preferences';

const PREFIX = 'qz.pref.';

/** A stored entry; a damaged or foreign one reads as absent. */
function decode(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** localStorage-backed store; values are kept as JSON so a bool stays a bool. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  /** The browser tells every other tab of a change to the same storage. */
  watch(listener: (key: string | null, value: PrefValue | undefined) => void): () => void {
    const onStorage = (e: StorageEvent) => {
      if (e.storageArea !== this.storage) return;
      if (e.key === null) return listener(null, undefined);
      if (!e.key.startsWith(PREFIX)) return;
      listener(e.key.slice(PREFIX.length), decode(e.newValue));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }

  async load(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k || !k.startsWith(PREFIX)) continue;
      const v = decode(this.storage.getItem(k));
      if (v !== undefined) out.set(k.slice(PREFIX.length), v);
    }
    return out;
  }

  async write(key: string, value: PrefValue): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}

/** Volatile store for tests and for browsers without storage. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly data = new Map<string, PrefValue>();
  async load(): Promise<Map<string, PrefValue>> {
    return new Map(this.data);
  }
  async write(key: string, value: PrefValue): Promise<boolean> {
    this.data.set(key, value);
    return true;
  }
}
