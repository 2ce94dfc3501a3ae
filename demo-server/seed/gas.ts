import { art } from '../lib/art.js';
import { addMonths, DAY, monthLabel, startOfDay } from '../lib/time.js';
import { PEOPLE } from './people.js';

/** Length of a reading window; the next monthly window opens a month after the previous one. */
export const GAS_WINDOW_MS = 15 * DAY - 1000;

/** Start of the current window: three days ago (clamped to the 28th so monthly steps keep the day). */
export function currentWindowStart(now: number): number {
  const d = new Date(startOfDay(now - 3 * DAY));
  if (d.getDate() > 28) d.setDate(28);
  return d.getTime();
}

export function gasPeriodsSeed(now: number) {
  const begin0 = currentWindowStart(now);
  return [0, 1, 2, 3].map((k) => {
    const begin = addMonths(begin0, -k);
    return { key: k, village_id: 1001, monthly: monthLabel(begin), begin_at: begin, end_at: begin + GAS_WINDOW_MS };
  });
}

/** Readings as [period index (0 = current), house, reading]; a missing pair is a month not read. */
export function gasReadingsSeed() {
  const owner = PEOPLE.owner.id;
  return [
    { period: 1, vbuilding_id: 20001, user_id: owner, number: '01142' },
    { period: 3, vbuilding_id: 20001, user_id: owner, number: '01086' },
    { period: 0, vbuilding_id: 20002, user_id: owner, number: '00418' },
    { period: 1, vbuilding_id: 20002, user_id: owner, number: '00396' },
  ].map((r) => ({ ...r, ocr: r.number, file_path: art.meter(r.number) }));
}
