// The layout cards of the four tab pages over real HTTP against the demo back end started in-process.
import { beforeEach, describe, expect, it } from 'vitest';
import { useControllerBackend } from '@/api/testing/demo-backend';
import { Registry } from '@/core/registry';
import type { LoadState } from '@/core/basic';
import type { HomeLayoutModel } from '@/models';
import { MainGovernanceController } from '@/screens/main-governance/main-governance.controller';
import { MainLivingController } from '@/screens/main-living/main-living.controller';
import { MyController } from '@/screens/my/my.controller';
import { NbrController } from '@/screens/nbr/nbr.controller';
import type { QzController } from '@/core/qz-controller';
import type { RefreshTarget } from '@/navigation/layout-sections-load';

const LAYOUTS = '/system/applet/layout/list-all';

interface Tab extends QzController {
  layoutState: LoadState;
  allItems: HomeLayoutModel[];
  getHomeLayouts(): Promise<void>;
}

/**
 * Both refresh-reporting pages are built with the same target, so their outcomes land in this one
 * array in call order.
 */
const reports: string[] = [];
const target: RefreshTarget = { refreshCompleted: () => reports.push('completed'), refreshFailed: () => reports.push('failed') };

// the tab pages report to the refresh indicator; my and estate hand the failure to their caller
const TABS: Array<[string, () => Tab, boolean]> = [
  ['governance', () => Registry.put(MainGovernanceController, new MainGovernanceController(target)), true],
  ['living', () => Registry.put(MainLivingController, new MainLivingController(target)), true],
  ['my', () => Registry.put(MyController, new MyController()), false],
  ['estate', () => Registry.put(NbrController, new NbrController()), false],
];

const backend = useControllerBackend();
beforeEach(async () => {
  // Emptied in place, because the callbacks in target push to this same array; without it, reports
  // from one test would show up in the next.
  reports.length = 0;
});

describe.each(TABS)('the %s layout cards', (_name, open, reportsRefresh) => {
  // Used only where the request is expected to fail. Governance and living must resolve even so,
  // since they pass the failure to target; my and estate must reject, and a call that resolved
  // would fail the test here.
  const load = async (c: Tab) => {
    if (reportsRefresh) await c.getHomeLayouts();
    else await expect(c.getHomeLayouts()).rejects.toThrow();
  };

  it('a first failure offers the retry; once shown, a later failure keeps the cards', async () => {
    const c = open();
    // With times set to 1 the fault is used up by the first load, so the retry below gets a real
    // answer.
    await backend.fault({ path: LAYOUTS, status: 500, times: 1 });
    await load(c);
    expect([c.layoutState, c.allItems]).toEqual(['failed', []]);

    await c.getHomeLayouts();
    const shown = c.allItems;
    expect([c.layoutState, shown.length > 0]).toEqual(['ready', true]);

    await backend.fault({ path: LAYOUTS, status: 500, times: 1 });
    await load(c);
    expect(c.layoutState).toBe('ready');
    // toBe compares identity: the failed reload must leave the very same array in place, not an
    // equal copy or an empty one.
    expect(c.allItems).toBe(shown);
    expect(reports).toEqual(reportsRefresh ? ['failed', 'completed', 'failed'] : []);
  });

  it('an answer that comes after the screen closed is dropped', async () => {
    const c = open();
    // Not awaited yet, so the reset on the next line closes the controller while its request is
    // still under way.
    const pending = c.getHomeLayouts();
    Registry.reset();
    expect(c.isClosed).toBe(true);
    // Must resolve for all four pages, including the two that reject on a failed request.
    await pending;
    // The state stays at loading because neither the answer nor the closing may write to a closed
    // controller.
    expect([c.layoutState, c.allItems]).toEqual(['loading', []]);
    expect(reports).toEqual([]);
  });
});
