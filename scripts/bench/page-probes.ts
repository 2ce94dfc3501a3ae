// Functions that run inside the page (passed to page.evaluate); they import nothing.

type Nav = { toNamed(p: string, a?: unknown): Promise<unknown>; back(): void };
const qz = () => (window as unknown as { __qz: { navigator: Nav } }).__qz;

/**
 * Frames until `ready()` holds, then until that frame has been produced: its style, layout, paint
 * and commit run right after the animation-frame callbacks, and a task posted from one runs once
 * they are done. (Waiting for the next animation frame instead would also count whatever work the
 * page does after that frame, such as the answer it shows in the next one.)
 */
async function untilDrawn(ready: () => boolean, timeoutMs: number): Promise<boolean> {
  const t0 = performance.now();
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    if (ready()) break;
    if (performance.now() - t0 > timeoutMs) return false;
  }
  await new Promise((r) => {
    // ahead of the tasks the page itself queued in that frame (a screen's work once it is on show)
    const s = (globalThis as { scheduler?: { postTask(cb: () => void, o: { priority: string }): unknown } }).scheduler;
    if (s) void s.postTask(() => r(undefined), { priority: 'user-blocking' });
    else {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => r(undefined);
      ch.port2.postMessage(null);
    }
  });
  return true;
}

/** Tap to first frame of a pushed screen (its route element has content). */
export async function pushTiming(args: { path: string; arg?: unknown }): Promise<number> {
  const sel = `[data-route="${args.path}"]`;
  const t0 = performance.now();
  void qz().navigator.toNamed(args.path, args.arg);
  const ok = await untilDrawn(() => (document.querySelector(sel)?.childElementCount ?? 0) > 0, 10_000);
  const dt = performance.now() - t0;
  qz().navigator.back();
  await new Promise((r) => setTimeout(r, 500));
  return ok ? dt : Number.POSITIVE_INFINITY;
}

/**
 * Tap on a tab of the home bar to the first frame that shows that tab's page. The app settles
 * first, as between the pushes above: a resident looks at a tab before tapping the next, and the
 * clock is for this switch, not for the answers the previous tab asked for as it was shown.
 */
export async function tabTiming(id: string): Promise<number> {
  await new Promise((r) => setTimeout(r, 500));
  const item = document.querySelector<HTMLElement>(`.home-tabbar [data-tab-id="${id}"]`);
  if (!item) return Number.POSITIVE_INFINITY;
  const t0 = performance.now();
  item.click();
  const ok = await untilDrawn(() => {
    const slot = document.querySelector(`.home-page[data-tab="${id}"] [data-page="${id}"]`);
    return !!slot && slot.querySelector('*') !== null;
  }, 10_000);
  return ok ? performance.now() - t0 : Number.POSITIVE_INFINITY;
}

/** Skip tap to the signed-in main tab with every section drawn; returns the time and the text it drew. */
export async function homeTiming(): Promise<{ ms: number; text: string }> {
  // no skeleton or spinner left in the main tab, and its banner, menus and weather there
  const ready = () => {
    const home = document.querySelector('.home-page[data-tab="main"]');
    if (!home || !document.querySelector('.home-tabbar')) return false;
    const main = home.querySelector('[data-page="main"]');
    if (!main || main.querySelector('.van-skeleton, .gov-skeleton, .home-page__loading')) return false;
    return !!main.querySelector('.gov-banner') && !!main.querySelector('.menu-row__name') && !!main.querySelector('.gov-weather');
  };
  const skip = document.querySelector<HTMLElement>('.splash__skip');
  if (!skip) throw new Error('no skip button on the splash');
  const t0 = performance.now();
  skip.click();
  const ok = await untilDrawn(ready, 30_000);
  const ms = performance.now() - t0;
  const main = document.querySelector<HTMLElement>('.home-page [data-page="main"]');
  return { ms: ok ? ms : Number.POSITIVE_INFINITY, text: main?.innerText ?? '' };
}

/** A bare page: the same requests at once, then the same text. */
export async function bareHomeTiming(args: { calls: Array<{ method: string; path: string; headers: Record<string, string>; body?: string }>; text: string }): Promise<number> {
  const t0 = performance.now();
  await Promise.all(args.calls.map((c) => fetch(c.path, { method: c.method, headers: c.headers, body: c.body }).then((r) => r.text())));
  const div = document.createElement('div');
  div.style.cssText = 'white-space:pre-wrap;font:14px sans-serif';
  div.textContent = args.text;
  document.body.append(div);
  await untilDrawn(() => true, 10_000);
  return performance.now() - t0;
}

/** Opens the message list and flings it for `flingMs`; long tasks from the PerformanceObserver. */
export async function messageListRun(args: { path: string; arg: unknown; flingMs: number; pxPerSecond: number }): Promise<{ firstFrame: number; longest: number; longTasks: number; scrolled: number; rows: number }> {
  const tasks: number[] = [];
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push(e.duration);
  });
  const t0 = performance.now();
  void qz().navigator.toNamed(args.path, args.arg);
  const ok = await untilDrawn(() => !!document.querySelector(`[data-route="${args.path}"] [data-test=notice-card]`), 20_000);
  const firstFrame = ok ? performance.now() - t0 : Number.POSITIVE_INFINITY;
  const scroller = document.querySelector<HTMLElement>(`[data-route="${args.path}"] .message-list__scroll`);
  if (!scroller) throw new Error('message list has no scroller');
  // settle the first page before the fling, then watch only the fling
  await new Promise((r) => setTimeout(r, 300));
  obs.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  let last = start;
  while (performance.now() - start < args.flingMs) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    scroller.scrollTop += ((now - last) / 1000) * args.pxPerSecond;
    last = now;
  }
  await new Promise((r) => setTimeout(r, 100));
  obs.disconnect();
  const rows = document.querySelectorAll(`[data-route="${args.path}"] [data-test=notice-card]`).length;
  const scrolled = scroller.scrollTop;
  qz().navigator.back();
  await new Promise((r) => setTimeout(r, 500));
  return { firstFrame, longest: tasks.length ? Math.max(...tasks) : 0, longTasks: tasks.length, scrolled, rows };
}

/** Opens and closes `path` `count` times, as fast as frames allow. */
export async function cycleScreen(args: { path: string; arg?: unknown; count: number }): Promise<void> {
  for (let i = 0; i < args.count; i++) {
    void qz().navigator.toNamed(args.path, args.arg);
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => requestAnimationFrame(r));
    qz().navigator.back();
    await new Promise((r) => setTimeout(r, 0));
  }
  await new Promise((r) => setTimeout(r, 600));
}

/** Switches through the tabs `count` times. */
export async function cycleTabs(args: { ids: string[]; count: number }): Promise<void> {
  for (let i = 0; i < args.count; i++) {
    document.querySelector<HTMLElement>(`.home-tabbar [data-tab-id="${args.ids[i % args.ids.length]}"]`)?.click();
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 0));
  }
  document.querySelector<HTMLElement>(`.home-tabbar [data-tab-id="${args.ids[0]}"]`)?.click();
  await new Promise((r) => setTimeout(r, 1000));
}

/**
 * The machine's speed: the time of one unit of mixed work (elements made and filled, JSON, a
 * sort) as an average over a window, which evens out the machine's own hiccups better than the
 * median of a few short runs.
 */
export function speedUnit(windowMs: number): number {
  const t0 = performance.now();
  let units = 0;
  let sink = 0;
  while (performance.now() - t0 < windowMs) {
    const root = document.createElement('div');
    for (let i = 0; i < 40; i++) {
      const el = document.createElement('span');
      el.className = `row r${(i + units) % 7}`;
      const o = JSON.parse(JSON.stringify({ i, units, title: '消息'.repeat(1 + (i % 5)), tags: [i, units, i * units] })) as { title: string; tags: number[] };
      el.textContent = `${o.title} ${o.tags.join(',')}`;
      root.append(el);
    }
    const arr = Array.from({ length: 200 }, (_, i) => ((i * 7919 + units) % 1000) / 3).sort((a, b) => a - b);
    sink += arr[0]! + root.childElementCount;
    units++;
  }
  if (sink < 0) throw new Error('unreachable'); // the work's result is used, so none of it is left out
  return ((performance.now() - t0) * 1000) / units;
}

/**
 * Probes travel to the page as text, alone: the helpers they share are put on the page's window
 * under the same names first (and tsx's function-naming helper with them).
 */
export const prelude = `window.__name = (f) => f; window.qz = ${qz.toString()}; window.untilDrawn = ${untilDrawn.toString()};`;
