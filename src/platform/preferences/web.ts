import type { PrefValue, PreferenceStore } from './preferences';

const PREFIX = 'qz.pref.';

/** localStorage-backed store; values are kept as JSON so a bool stays a bool. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async load(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k || !k.startsWith(PREFIX)) continue;
      try {
        const v: unknown = JSON.parse(this.storage.getItem(k) ?? 'null');
        if (typeof v === 'string' || typeof v === 'boolean') out.set(k.slice(PREFIX.length), v);
      } catch {
        // a damaged entry reads as absent
      }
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
