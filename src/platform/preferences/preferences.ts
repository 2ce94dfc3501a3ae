export type PrefValue = string | boolean;

/** Persistent key-value store of text and true/false values. */
export interface PreferenceStore {
  /** Reads everything stored, once, at start-up. */
  load(): Promise<Map<string, PrefValue>>;
  /** Persists one value; resolves with the store's success flag. */
  write(key: string, value: PrefValue): Promise<boolean>;
}
