// Open/close cycles of every routed screen and of the tabs: what they leave live, and the app's heap.
import type { CDPSession, Page } from '@playwright/test';
import * as probe from './page-probes';
import { add, step, throttle } from './machine';
import { heapBreakdown, heapByName, heapGrowth } from '../soak/session';

export async function openCloseCycles(page: Page, cdp: CDPSession, tabs: string[], verbose: boolean): Promise<void> {
  step('open/close cycles');
  await throttle(cdp, 1, false);
  // What the app keeps, as the soak counts it: the engine's compiled code grows as it
  // optimises more of the app over the cycles, and the inspector keeps the records of the
  // network emulation; neither is left behind by the app. The engine's whole heap is printed.
  let engineHeap = 0;
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    engineHeap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const chunks: string[] = [];
    const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snap = JSON.parse(chunks.join('')) as Parameters<typeof heapBreakdown>[0];
    lastByName = heapByName(snap);
    return heapBreakdown(snap).app;
  };
  let lastByName = new Map<string, number>();
  const counts = () =>
    page.evaluate(() => {
      const qz = (window as unknown as { __qz: { liveControllers(): number; listeners(): number; timers(): number } }).__qz;
      return { controllers: qz.liveControllers(), listeners: qz.listeners(), timers: qz.timers() };
    });
  const screens: Array<[string, unknown?]> = [
    ['/home/message/message_list', '10'], ['/home/message/platform_detail_info'], ['/home/message/comment_detail_info'], ['/login'], ['/register'], ['/password'],
    ['/system'], ['/userSetting'], ['/house/selectHouse'], ['/gasMeterReading/list'], ['/gasMeterReading/listMore'], ['/gasMeterReading/submit'],
    ['/snapShot'], ['/common/real_name'], ['/group_buying'], ['/404-nothing-here'],
  ];
  const cycles = 200;
  // each screen's caches settle over the first few dozen opens: warm up fully in short mode too
  const warm = 60;
  for (const [path, arg] of screens) await page.evaluate(probe.cycleScreen, { path, arg, count: warm });
  await page.evaluate(probe.cycleTabs, { ids: tabs, count: warm });
  const before = await counts();
  const heap0 = await heap();
  const engine0 = engineHeap;
  const byName0 = lastByName;
  const leaks: string[] = [];
  for (const [path, arg] of screens) {
    const c0 = await counts();
    await page.evaluate(probe.cycleScreen, { path, arg, count: cycles });
    const c1 = await counts();
    if (verbose) step(`  ${path}: heap ${((await heap()) / 1e6).toFixed(2)} MB`);
    if (c1.controllers > c0.controllers || c1.listeners > c0.listeners || c1.timers > c0.timers) leaks.push(`${path} ${JSON.stringify(c0)}→${JSON.stringify(c1)}`);
  }
  const t0 = await counts();
  await page.evaluate(probe.cycleTabs, { ids: tabs, count: cycles });
  const t1 = await counts();
  if (verbose) step(`  tabs: heap ${((await heap()) / 1e6).toFixed(2)} MB`);
  if (t1.controllers > t0.controllers || t1.listeners > t0.listeners || t1.timers > t0.timers) leaks.push(`tabs ${JSON.stringify(t0)}→${JSON.stringify(t1)}`);
  const after = await counts();
  const heap1 = await heap();
  const growth = (heap1 - heap0) / heap0;
  const engineGrowth = (engineHeap - engine0) / engine0;
  if (leaks.length) console.log(`left live:\n  ${leaks.join('\n  ')}`);
  if (growth > 0.05 || verbose) console.log(`app heap grew most in:\n  ${heapGrowth(byName0, lastByName).join('\n  ')}`);
  add({
    part: 'cycles',
    name: `${cycles} open/close cycles of ${screens.length} screens + ${cycles} tab switches: controllers ${before.controllers}→${after.controllers}, listeners ${before.listeners}→${after.listeners}, timers ${before.timers}→${after.timers}`,
    value: `app heap ${(growth * 100).toFixed(1)} % (engine heap ${(engineGrowth * 100).toFixed(1)} %), ${leaks.length} leaking`,
    baseline: `app heap ${(heap0 / 1e6).toFixed(1)} MB`,
    budget: 'nothing left, heap ≤ 5 %',
    ok: leaks.length === 0 && growth <= 0.05,
  });
}
