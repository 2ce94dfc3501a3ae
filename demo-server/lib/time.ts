const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, the form the app parses. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Minutes east of UTC in `timeZone` at `at`, from the zone database through Intl. */
function offsetMinutes(timeZone: string, at: number): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' }).formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? '';
  const m = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(name);
  if (!m) return Number.NaN;
  return m[1] ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
}

/**
 * A zone's offset from UTC in seconds when it has one offset all year round (no daylight saving),
 * else undefined; by default the server's own zone. SQL can then shift times itself instead of
 * asking the C library per row.
 */
export function fixedZoneOffsetSeconds(timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone, now = Date.now()): number | undefined {
  const year = new Date(now).getUTCFullYear();
  const offsets = new Set<number>();
  for (let y = year - 1; y <= year + 1; y++) for (let m = 0; m < 12; m++) offsets.add(offsetMinutes(timeZone, Date.UTC(y, m, 1)));
  const [only] = offsets;
  return offsets.size === 1 && only !== undefined && Number.isFinite(only) ? only * 60 : undefined;
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Same wall-clock time `months` later; days past the 28th are clamped so every month has the day. */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + months, Math.min(d.getDate(), 28), d.getHours(), d.getMinutes(), d.getSeconds()).getTime();
}

export function monthLabel(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月`;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
