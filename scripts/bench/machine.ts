// The emulated phone and the figures' table: the machine's calibration before each timed part, the
// CPU and network throttling, and the table every part adds its figures to.
import type { Browser, CDPSession, Page } from '@playwright/test';
import * as probe from './page-probes';

// The timings emulate one phone: 4× slower than the machine the budgets were set on, whose speed
// (one unit of probe.speedUnit, unthrottled) is the reference: quiet, it measures 200–250 µs. Before
// each timed part the machine is measured, and one slower than that is throttled less, so that the
// phone stays the same (as DevTools' calibrated throttling does). A faster reading is throttled no
// more than 4×: readings move ±15 % by themselves, and the budgets were set at 4×.
export const PHONE_SLOWDOWN = 4;
export const REFERENCE_US = Number(process.env.BENCH_REFERENCE_US ?? 250);
export const RTT_MS = 150;
const DOWN_BYTES_PER_S = 1.6e6 / 8;
const calibrations: string[] = [];

export interface Figure {
  name: string;
  value: string;
  baseline: string;
  ratio: string;
  budget: string;
  ok: boolean;
  /** The part of the bench (as `BENCH_ONLY` names it) that measures it. */
  part?: string;
  /**
   * A figure that is over its budget now, with the work to bring it back still open: over the
   * budget it reads "OVER (open)" and fails nothing, but past this ceiling (what it read when it
   * went over) it fails like any other. A ratchet: it may only get better.
   */
  open?: { ceiling: string; within: boolean };
}
export const figures: Figure[] = [];
/**
 * Parts whose machine reading was slower than the phone itself: even unthrottled the machine
 * cannot stand in for the phone, and a ratio against a bare page measured on it says little (the
 * machine's own stalls pad both sides). Their figures count as over, whatever they read.
 */
const tooBusy = new Set<string>();
/**
 * Parts during which the machine became faster than its reading before them (beyond the readings'
 * own spread): throttled for a slower machine, the phone was faster than the reference one, and a
 * figure could pass because the machine had been busy when it was measured. They count as over.
 */
const spedUp = new Set<string>();
/** Throttling rate each part was measured with. */
const rates = new Map<string, number>();
/** Readings move some ±15 % by themselves: a faster one within that is no change. */
const READING_SPREAD = 1.15;
export const add = (f: Omit<Figure, 'baseline' | 'ratio'> & Partial<Pick<Figure, 'baseline' | 'ratio'>>): void => {
  const why = !f.part ? '' : tooBusy.has(f.part) ? 'machine slower than the phone' : spedUp.has(f.part) ? 'machine sped up during the part' : '';
  figures.push({ baseline: '—', ratio: '—', ...f, ...(why ? { ok: false, budget: `${f.budget} (${why})` } : {}) });
};
export const ms = (x: number): string => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'never');
export const step = (what: string): void => console.log(`[${new Date().toISOString().slice(11, 19)}] ${what}`);
export const kb = (x: number): string => `${(x / 1024).toFixed(1)} KB`;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function firstPaint(page: Page, url: string, cpu: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((res) => {
        new PerformanceObserver((l) => {
          const e = l.getEntries().find((x) => x.name === 'first-contentful-paint');
          if (e) res(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await cdp.detach();
  return fcp;
}

/** Sessions whose network domain is on (for network emulation). */
const networkOn = new WeakSet<CDPSession>();

export async function throttle(cdp: CDPSession, cpu: number, network: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // The network domain is on only while a slow network is emulated: while it is on, Chromium also
  // keeps every answer for the inspector, work a resident's phone does not do (the 5,000-message
  // list paid some 40 ms for it).
  if (network) {
    await cdp.send('Network.enable');
    networkOn.add(cdp);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: DOWN_BYTES_PER_S, uploadThroughput: DOWN_BYTES_PER_S });
  } else if (networkOn.has(cdp)) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.send('Network.disable');
    networkOn.delete(cdp);
  }
}

/** One unit of work on a blank page, unthrottled: µs, the median of five. */
async function reading(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  await page.evaluate(probe.speedUnit, 300); // compiled and warm
  const units: number[] = [];
  for (let i = 0; i < 5; i++) units.push(await page.evaluate(probe.speedUnit, 400));
  await page.close();
  return median(units);
}

/** Measures the machine on a blank page: the CPU throttling rate of the part about to run. */
export async function calibrate(browser: Browser, part: string): Promise<number> {
  const us = await reading(browser);
  if ((PHONE_SLOWDOWN * REFERENCE_US) / us < 1) tooBusy.add(part);
  const rate = Math.min(PHONE_SLOWDOWN, Math.max(1, (PHONE_SLOWDOWN * REFERENCE_US) / us));
  rates.set(part, rate);
  const line = `${part}: ${us.toFixed(0)} µs → ${rate.toFixed(1)}×`;
  calibrations.push(line);
  step(`  machine ${line} (reference ${REFERENCE_US} µs at ${PHONE_SLOWDOWN}×)`);
  return rate;
}

/**
 * Measures the machine again once a part has run, before its figures are added: if it has become
 * faster than the throttling allowed for, the phone was faster than the reference phone.
 */
export async function recheck(browser: Browser, part: string): Promise<void> {
  const rate = rates.get(part);
  if (rate === undefined) return;
  const us = await reading(browser);
  const wanted = Math.min(PHONE_SLOWDOWN, (PHONE_SLOWDOWN * REFERENCE_US) / us);
  const i = calibrations.findIndex((c) => c.startsWith(`${part}:`));
  if (i >= 0) calibrations[i] += `, after ${us.toFixed(0)} µs`;
  if (wanted <= rate * READING_SPREAD) return;
  spedUp.add(part);
  // what the part has added already counts as over too
  for (const f of figures) if (f.part === part && f.ok) Object.assign(f, { ok: false, budget: `${f.budget} (machine sped up during the part)` });
}

export function printTable(short: boolean): void {
  const head = ['figure', 'value', 'baseline', 'ratio', 'budget', 'result'];
  const result = (f: Figure) => (f.ok ? 'ok' : f.open?.within ? `OVER (open; ceiling ${f.open.ceiling})` : 'OVER');
  const rows = figures.map((f) => [f.name, f.value, f.baseline, f.ratio, f.budget, result(f)]);
  const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const cols = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]!))));
  const line = (r: string[]) => r.map((c, i) => c + ' '.repeat(cols[i]! - width(c))).join(' | ');
  console.log(`\n星邻 bench${short ? ' (short)' : ''}`);
  if (calibrations.length) console.log(`"4× CPU" is a phone ${PHONE_SLOWDOWN}× slower than the reference machine (${REFERENCE_US} µs a unit or less); measured here and throttled: ${calibrations.join(', ')}`);
  console.log(line(head));
  console.log(cols.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}
