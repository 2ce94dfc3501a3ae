// The estate tab's load chain over real HTTP against the demo back end started in-process.
import { describe, expect, it, vi } from 'vitest';
import { PHONES, signIn, useControllerBackend, type Backend } from '@/api/testing/demo-backend';
import { Registry } from '@/core/registry';
import { DefaultHouseModel, NbrHouseListModel } from '@/models';
import { areaLabel, NbrController } from './nbr.controller';

/** Until the back end has seen no new request for a while: the chain's later calls start from answers. */
async function settle(backend: Backend): Promise<void> {
  // Compares the request count with the one 300 ms earlier and stops once it has not changed.
  // Starting at -1 forces at least one wait, and 40 rounds limit the whole to about 12 seconds.
  for (let seen = -1, i = 0; i < 40 && seen !== backend.exchanges.length; i++) {
    seen = backend.exchanges.length;
    await new Promise((r) => setTimeout(r, 300));
  }
}
/**
 * Platform and village notices share this path; the msgSubDicCode in the query tells them apart.
 */
const NOTICES = '/estate/applet/msg/list-scope-org';
const HOUSES = '/estate/user/applet/owner/house-list';

describe('area pill label', () => {
  // The second house has an empty name on purpose, for the row in which a matching house still
  // gives no pill.
  const houses = [NbrHouseListModel.fromJson({ vbuilding_id: 1, name: '星河湾花园' }), NbrHouseListModel.fromJson({ vbuilding_id: 2, name: '' })];
  // Only status 2 looks a name up: house 1 is found, house 2 has no name and house 9 is not in the
  // list. Statuses 1 and 0 give fixed texts, and 3 or a missing status gives none.
  it.each([
    [{ bind_status: 2, vbuilding_id: 1 }, '星河湾花园'],
    [{ bind_status: 2, vbuilding_id: 2 }, null],
    [{ bind_status: 2, vbuilding_id: 9 }, null],
    [{ bind_status: 1, vbuilding_id: 1 }, '业主认证审核中'],
    [{ bind_status: 0 }, '业主认证'],
    [{ bind_status: 3 }, null],
    [{}, null],
  ])('%j gives %j', (house, label) => {
    expect(areaLabel(DefaultHouseModel.fromJson(house), houses)).toBe(label);
  });
  it('no default house gives no pill', () => {
    expect(areaLabel(null, houses)).toBeNull();
  });
});

describe('NbrController', () => {
  const backend = useControllerBackend();

  it('asks for the two newest notices of the default house’s village once the village list has answered', async () => {
    await signIn(PHONES.owner);
    const c = Registry.put(NbrController, new NbrController());
    // Resolves before the notices and houses have arrived, because getData starts those requests
    // without awaiting them.
    await c.getData();
    // the chain's later calls start from answers: wait for what they fill in
    await vi.waitFor(
      () => {
        // Needs two separate answers: the default house and the house list that holds its name.
        expect(c.areaLabel).toBe('星河湾花园');
        expect(c.platformNotices.length).toBeGreaterThan(1);
        expect(c.villageNotices.map((n) => n.info_id)).toEqual([30201, 30202]);
      },
      { timeout: 10_000 },
    );
    // The gltAdminUid comes from the village list, so finding it in this request shows that the
    // notices were asked for after that list had answered.
    const village = backend.exchangesOf(NOTICES).find((e) => e.query.get('msgSubDicCode') === 'xiaoqugonggao')!;
    expect(Object.fromEntries(village.query)).toEqual({ msgCateDicType: 'gonggao', msgSubDicCode: 'xiaoqugonggao', gltAdminUid: '360802001101', current: '1', pageSize: '2' });
  });

  it('when the estate user information fails, no notices or houses are asked for and the pill stays hidden', async () => {
    await signIn(PHONES.owner);
    // This breaks the step that getData awaits before it starts the notices and the house list.
    await backend.fault({ path: '/estate/applet/userauth/core/auth', status: 500 });
    const c = Registry.put(NbrController, new NbrController());
    await expect(c.getData()).rejects.toThrow();
    // the layout cards still load; what depends on the house is never asked for
    await vi.waitFor(() => expect(c.propertyServicesItem?.moduleName).toBe('物业服务'), { timeout: 10_000 });
    // The checks below expect requests to be absent, so they must wait until the traffic has
    // ended; earlier they could pass merely because a request was still to come.
    await settle(backend);
    // getData sets the house to null at its start and reads it back from the cache only after the
    // failed step.
    expect(c.defaultHouse).toBeNull();
    expect(c.areaLabel).toBeNull();
    expect(backend.exchangesOf(NOTICES)).toHaveLength(0);
    expect(backend.exchangesOf(HOUSES)).toHaveLength(0);
  });

  it('a failed layout keeps the cards shown and ends the pull-down', async () => {
    const c = Registry.put(NbrController, new NbrController());
    // A first successful load, so that the failing one has cards to keep.
    await c.getHomeLayouts();
    await backend.fault({ path: '/system/applet/layout/list-all', status: 500 });
    // Stands for a pull-down in progress; getHomeLayouts has to reset it even though it rejects.
    c.refreshing = true;
    await expect(c.getHomeLayouts()).rejects.toThrow();
    expect([c.refreshing, c.layoutState, c.contactList.length]).toEqual([false, 'ready', 1]);
  });

  it('a slow village answer for the house shown before does not overwrite the new village’s notices', async () => {
    await signIn(PHONES.owner);
    const c = Registry.put(NbrController, new NbrController());
    // Delays only the first village request, so the call for 1002 overtakes the one for 1001. The
    // late answer carries sequence number 1 while the counter stands at 2, and is dropped.
    await backend.fault({ path: '/estate/user/applet/owner/getVillageList', delayMs: 600, times: 1 });
    const slow = c.getUserVillageList(1001);
    await c.getUserVillageList(1002);
    // Without this wait the check would run before the late answer had a chance to overwrite the
    // notices.
    await slow;
    expect(c.villageNotices.map((n) => n.village_name)).toEqual(['翠苑小区']);
  });
});
