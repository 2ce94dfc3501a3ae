/**
 * The cookies web views set, remembered on the device until they are known to be gone: a page that
 * hangs or crashes, or a tab closed while a page shows, never removes them itself, so every start,
 * sign-in and sign-out (and the first page load) sweeps what is left.
 *
 * Cookies of the app's own origin are removed here directly. Those of another origin only a response
 * of that origin can remove: the sweep posts to its `COOKIE_END_PATH`, which answers with expiring
 * `Set-Cookie` lines for the names and paths given. The request goes from the app's own document, so
 * the browser applies the answer in the same cookie partition the page's frame wrote to.
 */

/** Lifetime of a cookie a web view sets, in seconds; the host renews it while the page is open. */
export const WEB_COOKIE_MAX_AGE_S = 15 * 60;
/** How often the host renews its cookies while a page shows. */
export const WEB_COOKIE_RENEW_MS = 5 * 60 * 1000;
/** Path on an H5 origin that answers a POST with expiring cookies for `name` (and `path`) parameters. */
export const COOKIE_END_PATH = '/h5-session/end';

const KEY = 'qz.webview.cookies';
/** A sweep that gets no answer by then is given up; its cookies stay listed for the next one. */
const SWEEP_TIMEOUT_MS = 3000;

export interface LedgerEntry {
  origin: string;
  name: string;
  path: string;
}

const sameEntry = (a: LedgerEntry, b: LedgerEntry) => a.origin === b.origin && a.name === b.name && a.path === b.path;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function read(): LedgerEntry[] {
  const text = storage()?.getItem(KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is LedgerEntry =>
        typeof e === 'object' && e !== null && typeof e.origin === 'string' && typeof e.name === 'string' && typeof e.path === 'string',
    );
  } catch {
    return [];
  }
}

function write(list: LedgerEntry[]): void {
  try {
    const s = storage();
    if (!s) return;
    if (list.length) s.setItem(KEY, JSON.stringify(list));
    else s.removeItem(KEY);
  } catch {
    // storage full or refused: the cookies' own lifetime still ends them
  }
}

/** Notes a cookie before it is set, so a crash right after still leaves a trace to sweep. */
export function noteCookie(entry: LedgerEntry): void {
  const list = read();
  if (!list.some((e) => sameEntry(e, entry))) write([...list, entry]);
}

/** Forgets the cookies of one origin once they are known to be gone. */
export function forgetCookies(origin: string, names?: readonly string[]): void {
  write(read().filter((e) => e.origin !== origin || (names !== undefined && !names.includes(e.name))));
}

/** The origins with cookies still listed. */
export function listedOrigins(): string[] {
  return [...new Set(read().map((e) => e.origin))];
}

function ownOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}

function endAddress(origin: string, entries: LedgerEntry[]): string {
  const q = new URLSearchParams();
  for (const e of entries) {
    q.append('name', e.name);
    q.append('path', e.path);
  }
  return `${origin}${COOKIE_END_PATH}?${q.toString()}`;
}

function removeOwn(entries: LedgerEntry[]): void {
  if (typeof document === 'undefined') return;
  for (const e of entries) document.cookie = `${e.name}=; max-age=0; path=${e.path}`;
}

async function endRemote(origin: string, entries: LedgerEntry[], keepalive: boolean): Promise<boolean> {
  if (typeof fetch !== 'function') return false;
  try {
    // no-cors: the answer is opaque, but its Set-Cookie lines still apply; only a network failure fails
    await fetch(endAddress(origin, entries), {
      method: 'POST',
      mode: 'no-cors',
      credentials: 'include',
      cache: 'no-store',
      keepalive,
      signal: typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(SWEEP_TIMEOUT_MS) : undefined,
    });
    return true;
  } catch {
    return false;
  }
}

let chain: Promise<void> = Promise.resolve();
let running = 0;

async function sweepOnce(): Promise<void> {
  const list = read();
  if (!list.length) return;
  const own = ownOrigin();
  const byOrigin = new Map<string, LedgerEntry[]>();
  for (const e of list) byOrigin.set(e.origin, [...(byOrigin.get(e.origin) ?? []), e]);
  const gone: LedgerEntry[] = [];
  await Promise.all(
    [...byOrigin].map(async ([origin, entries]) => {
      if (origin === own) {
        removeOwn(entries);
        gone.push(...entries);
      } else if (await endRemote(origin, entries, false)) gone.push(...entries);
    }),
  );
  write(read().filter((e) => !gone.some((g) => sameEntry(g, e))));
}

/** Removes every listed cookie; sweeps run one after another, and a new cookie waits for them. */
export function sweepCookies(): Promise<void> {
  running++;
  chain = chain
    .then(sweepOnce)
    .catch(() => undefined)
    .finally(() => {
      running--;
    });
  return chain;
}

/** True while a sweep is under way. */
export function sweeping(): boolean {
  return running > 0;
}

/** Resolves once every sweep asked for so far has ended. */
export function sweepsDone(): Promise<void> {
  return chain;
}

/**
 * The app's document is going away (its tab closes): what can still be sent goes now, as requests
 * that outlive the page; the list stays, so the next start sweeps again should one not arrive.
 */
export function sweepAtExit(): void {
  const list = read();
  const own = ownOrigin();
  const byOrigin = new Map<string, LedgerEntry[]>();
  for (const e of list) byOrigin.set(e.origin, [...(byOrigin.get(e.origin) ?? []), e]);
  for (const [origin, entries] of byOrigin) {
    if (origin === own) removeOwn(entries);
    else void endRemote(origin, entries, true);
  }
}
