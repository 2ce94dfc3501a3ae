/*
 * Plays the part of a second tab by changing localStorage and dispatching the matching storage
 * event in this window. The event passes through the web store's watcher into the preference
 * service, which updates its memory view and then calls its followers. Each test checks both ends:
 * what the next read returns and which keys the followers heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '@/platform';
import { WebPreferenceStore } from '@/platform/preferences/web';
import { testPlatformServices } from './test-support';
import { PrefKeys, SharedPreferenceService } from './shared-preference-service';

/** What the browser delivers to this tab when another tab of the app writes (or clears) the storage. */
function otherTabWrites(key: string | null, value?: unknown): void {
  // A null key stands for clearing the whole storage, as in a real storage event.
  const storageKey = key === null ? null : 'qz.pref.' + key;
  // Values are stored as JSON, so 'new' becomes "new" with its quotes; the 'raw:' prefix skips
  // that step to plant text that does not parse. Undefined becomes null, meaning a removal.
  const newValue = value === undefined ? null : typeof value === 'string' && value.startsWith('raw:') ? value.slice(4) : JSON.stringify(value);
  if (storageKey === null) localStorage.clear();
  else if (newValue === null) localStorage.removeItem(storageKey);
  else localStorage.setItem(storageKey, newValue);
  // A browser sends storage events only to other documents, so this tab's own change raises none
  // and one has to be dispatched by hand.
  window.dispatchEvent(new StorageEvent('storage', { key: storageKey, newValue, storageArea: localStorage }));
}

/**
 * Storage is filled before `init`, which loads it into memory; later changes reach the service
 * only through events.
 */
async function open(initial: Record<string, unknown> = {}) {
  localStorage.clear();
  for (const [k, v] of Object.entries(initial)) localStorage.setItem('qz.pref.' + k, JSON.stringify(v));
  const store = new WebPreferenceStore(localStorage);
  Platform.install(testPlatformServices(store));
  const prefs = await new SharedPreferenceService(store).init();
  const seen: string[] = [];
  const off = prefs.onExternalChange((k) => seen.push(k));
  return { prefs, seen, off };
}

afterEach(() => localStorage.clear());

describe('values written by another tab', () => {
  // Writing 'same' over 'same' is the one row without a notice, because an equal value returns
  // before the followers are called. A damaged entry reads as empty instead of keeping the old
  // token.
  it.each([
    { what: 'a new token', key: PrefKeys.userTokenKey, before: 'old', write: 'new', reads: 'new', told: true },
    { what: 'a cleared token', key: PrefKeys.userTokenKey, before: 'old', write: '', reads: '', told: true },
    { what: 'a removed key', key: PrefKeys.appThemeSkinKey, before: 'red', write: undefined, reads: '', told: true },
    { what: 'the same value again', key: PrefKeys.userTokenKey, before: 'same', write: 'same', reads: 'same', told: false },
    { what: 'a damaged entry', key: PrefKeys.userTokenKey, before: 'old', write: 'raw:{not json', reads: '', told: true },
  ])('$what: the next read sees it, and followers are told only of a change', async ({ key, before, write, reads, told }) => {
    const { prefs, seen } = await open({ [key]: before });
    otherTabWrites(key, write);
    // No wait is needed for a single key: `dispatchEvent` runs its listeners before it returns.
    expect(prefs.getString(key)).toBe(reads);
    expect(seen).toEqual(told ? [key] : []);
  });

  it('ignores storage that is not the app’s: other key prefixes and other storage areas', async () => {
    const { prefs, seen } = await open({ [PrefKeys.userTokenKey]: 't' });
    localStorage.setItem('somethingElse', '"x"');
    window.dispatchEvent(new StorageEvent('storage', { key: 'somethingElse', newValue: '"x"', storageArea: localStorage }));
    // The key is one of the app's, but the event names sessionStorage, so only a check of the
    // storage area can reject it.
    window.dispatchEvent(new StorageEvent('storage', { key: 'qz.pref.userTokenKey', newValue: '"session"', storageArea: sessionStorage }));
    expect(seen).toEqual([]);
    expect(prefs.getString(PrefKeys.userTokenKey)).toBe('t');
  });

  it('a cleared store drops every value this tab held and tells of each', async () => {
    const { prefs, seen } = await open({ [PrefKeys.userTokenKey]: 't', [PrefKeys.isAgreePrivacyKey]: true });
    otherTabWrites(null);
    // Clearing makes the service reload the store asynchronously, hence the polling. Sorting
    // removes any dependence on the order in which keys are dropped.
    await vi.waitFor(() => expect(seen.sort()).toEqual([PrefKeys.isAgreePrivacyKey, PrefKeys.userTokenKey]), { timeout: 5000 });
    expect(prefs.getString(PrefKeys.userTokenKey)).toBe('');
    expect(prefs.getBool(PrefKeys.isAgreePrivacyKey)).toBe(false);
  });

  it('a follower that throws does not keep the next one from hearing; an unsubscribed one hears nothing', async () => {
    const { prefs, seen, off } = await open();
    const after: string[] = [];
    // Followers are called in the order they were added, so this one throws before the next gets
    // its turn.
    prefs.onExternalChange(() => {
      throw new Error('broken follower');
    });
    prefs.onExternalChange((k) => after.push(k));
    off();
    otherTabWrites(PrefKeys.appThemeSkinKey, 'navy');
    expect(after).toEqual([PrefKeys.appThemeSkinKey]);
    expect(seen).toEqual([]);
    expect(prefs.getThemeSkin().name).toBe('navy');
  });
});
