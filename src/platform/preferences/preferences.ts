export type PrefValue = string | boolean;

/** Persistent key-value store of text and true/false values. */
export interface PreferenceStore {
  /** Reads everything stored, once, at start-up. */
  load(): Promise<Map<string, PrefValue>>;
  /** Persists one value; resolves with the store's success flag. */
  write(key: string, value: PrefValue): Promise<boolean>;
  /**
   * Reports values written by another copy of the app on the same store (another tab): the key and
   * its new value, undefined when removed; a null key when the whole store was cleared.
   */
  watch?(listener: (key: string | null, value: PrefValue | undefined) => void): () => void;
}
