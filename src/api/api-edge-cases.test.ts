// @vitest-environment node
// What the API functions make of answers that are thin or wrong, over real HTTP: the demo back end
// answers, with its fault injection stripping or re-typing members.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effect } from 'vue';
import { DecodeError, HomeLayoutModel, SeckillProduct, WalletInfoModel, HomeServicesOrderInfo, type HomeLayoutModel as Item } from '@/models';
import { Loading } from '@/core/feedback/loading';
import { QZCache } from '@/core/qz-cache';
import { LoginApi } from './login-api';
import { SystemApi } from './system-api';
import { HomeApi } from './home-api';
import { MyApi } from './my-api';
import { MessageApi } from './message-api';
import { NbrApi } from './nbr-api';
import { LivingHomeApi } from './living-home-api';
import { GasMeterReadingApi } from './gas-meter-reading-api';
import { CommonApi } from './common-api';
import { GlobalService } from './global-service';
import { loadGridAssistant } from './grid-assistant';
import { HttpFailure } from './http-failure';
import { PHONES, installTestApp, signIn, useDemoBackend } from './testing/demo-backend';

/**
 * The spy below reads this variable each time it is called, so replacing the array before a test
 * sends later toasts to the new array.
 */
let toasts: string[] = [];

const backend = useDemoBackend({ setUp: installTestApp, once: true });
// Toasts are recorded instead of shown, so a test can assert both that none was raised and exactly
// which text was.
beforeAll(() => {
  vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
});
afterAll(() => {
  vi.restoreAllMocks();
});
// The order matters: the cache is emptied before signing in, so nothing the sign-in stores is
// wiped, and the toast list is reset last, so a toast raised while signing in is not counted
// against the test.
beforeEach(async () => {
  await QZCache.instance.cleanAllCache();
  await signIn(PHONES.owner);
  toasts = [];
});

// A success envelope with nothing but code and msg.
const bare = (path: string) => backend.fault({ path, code: 200, msg: 'ok' });

describe('answers without the taken member', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before any hook has signed in or any fault is set. The expected values are built at that
  // moment too, so the models used here must accept an empty object without throwing.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['layout without rows', '/system/applet/layout/list-all', () => HomeApi.getHomeLayout({ modulePosition: 'nbr' }), []],
    ['hot words without rows', '/system/applet/search/hotspot/2', () => HomeApi.getHotSearchWord(), []],
    ['order messages without rows', '/public/app/order-message-list', () => MessageApi.getOrderMessage(), []],
    ['message summary without data', '/public/app/big-list', () => MessageApi.getMessageList(), []],
    ['house list without data', '/estate/user/applet/owner/house-list', () => NbrApi.getUserHouseList(), []],
    ['grid menu without data', '/userauth/app/getRouters', () => MyApi.getGridAssistant(), []],
    ['agreements without data', '/system/dict/data/type/app_use_agreement', () => CommonApi.getDictData(), []],
    ['special prices (exempt) without data', '/integral/mobile/mall/special-price-product', () => LivingHomeApi.getSpecialPriceProduct(), []],
    ['wallet without data', '/integral/applet/wallet/info', () => MyApi.getWalletInfo(), WalletInfoModel.fromJson({})],
    ['flash sale (exempt) without data', '/integral/mobile/mall/seckill-product', () => LivingHomeApi.getSeckillProduct(), SeckillProduct.fromJson({})],
    ['pending orders (exempt) without data', '/home-services/app/order/base/my-obligation-orders', () => MyApi.getHomeServicesOrderInfo(), HomeServicesOrderInfo.fromJson({})],
    ['latest version without data', '/system/applet/app-version/latest', () => SystemApi.getAppLatestVersion({ deviceVersion: '1.0.0', deviceType: 'ANDROID', deviceId: '0'.repeat(64) }), {}],
    ['estate account without data', '/estate/applet/userauth/core/auth', () => LoginApi.getNbrUserInfo(), null],
  ])('%s completes empty', async (_n, path, call, want) => {
    // The fault has to be in place before the call goes out, hence the await.
    await bare(path);
    // toEqual compares by value and ignores members that are undefined, but it still tells null
    // from undefined, so the estate account must come back as a real null.
    expect(await call()).toEqual(want);
  });

  // For these calls a missing member is an error even though the envelope reports success with
  // code 200. An empty result would hide the failure from the caller, so the promise must reject.
  it.each<[string, string, () => Promise<unknown>]>([
    ['gas readings without the inner data', '/estate/applet/village/gas/meter/reading/list', () => GasMeterReadingApi.getGasMeterReadingList({ village_id: 1, village_building_id: 1, current: 1, pageSize: 2 })],
    ['notices without the inner data', '/estate/applet/msg/list-scope-org', () => NbrApi.getNbrAnnounce({ msgCateDicType: 'gonggao', msgSubDicCode: 'pingtaigonggao', endpointCode: 'xcx-yezhu' })],
    ['user without data', '/userauth/app/app/user', () => LoginApi.getUserInfo()],
    ['community without data', '/estate/app/community/info/village', () => LoginApi.getCommunityInfo({ village_id: 1 })],
    ['config value without data', '/system/config/configKeyByApi/app.show.llq', () => SystemApi.getConfigByKey()],
    ['apply count without data', '/integral/applet/application/count', () => MyApi.getMyApplyCount()],
    ['push setting without data', '/userauth/app/personalSetting/setting/getInfo', () => SystemApi.getPushStatus()],
    ['third-party code without data', '/userauth/app/third-party-code', () => LoginApi.getThirdPartyCode()],
    ['verified phone without data', '/public/three-part-push/j-login-verify', () => LoginApi.jverifyLogin({ loginToken: 'jv-demo:x' })],
    ['order detail without data', '/public/app/order-detail/17', () => MessageApi.getOrderMessageDetail(17)],
    // read as an empty object, which lacks the conditions a weather record must have
    ['weather without data', '/database/out/bigscreen/sgb/weather', () => LivingHomeApi.getWeather()],
  ])('%s fails, with no toast', async (_n, path, call) => {
    await bare(path);
    // Checking the class matters: a rejection for another reason, such as an HttpFailure, does not
    // pass.
    await expect(call()).rejects.toBeInstanceOf(DecodeError);
    expect(toasts).toEqual([]);
  });

  // No fault is set here, so the null comes from the back end's own answer. The second cleaning
  // and sign-in replace the owner session that the hook has just opened.
  it('a user without a house gets no estate account, from the real answer', async () => {
    await QZCache.instance.cleanAllCache();
    await signIn(PHONES.newcomer);
    expect(await LoginApi.getNbrUserInfo()).toBeNull();
  });
});

describe('answers with a member of the wrong type', () => {
  // The third column is a dotted path into the answer, where a number is an array index:
  // "rows.0.children.0.moduleName" is the name of the first child of the first row. One bad member
  // rejects the whole call; the bad element is not skipped to return the others.
  it.each<[string, string, string, () => Promise<unknown>]>([
    ['a layout id sent as text fails the whole layout', '/system/applet/layout/list-all', 'rows.0.id', () => HomeApi.getHomeLayout({ modulePosition: 'social_governance' })],
    ['a nested layout item of the wrong type too', '/system/applet/layout/list-all', 'rows.0.children.0.moduleName', () => HomeApi.getHomeLayout({ modulePosition: 'social_governance' })],
    ['a house that is not an object', '/estate/user/applet/owner/house-list', 'data.0', () => NbrApi.getUserHouseList()],
    ['a message that is not an object', '/public/app/order-message-list', 'rows.0', () => MessageApi.getOrderMessage()],
    ['rows that are not a list', '/public/app/announcement-list', 'rows', () => MessageApi.getPlatformNotice()],
    ['an inner data that is not a list', '/estate/applet/msg/list-scope-org', 'data.data', () => NbrApi.getNbrAnnounce({ msgCateDicType: 'gonggao', msgSubDicCode: 'pingtaigonggao', endpointCode: 'xcx-yezhu' })],
    ['a wallet point sent as text', '/integral/applet/wallet/info', 'data.balancePoint', () => MyApi.getWalletInfo()],
    ['an apply count sent as text', '/integral/applet/application/count', 'data', () => MyApi.getMyApplyCount()],
    ['an estate account that is not an object', '/estate/applet/userauth/core/auth', 'data', () => LoginApi.getNbrUserInfo()],
  ])('%s', async (_n, path, member, call) => {
    await backend.fault({ path, wrongType: member });
    await expect(call()).rejects.toBeInstanceOf(DecodeError);
    expect(toasts).toEqual([]);
  });

});

describe('the layout filter on the real governance tree', () => {
  // Flattens a tree with each parent ahead of its descendants: item 1 with child 11, followed by
  // item 2, gives 1, 11, 2.
  const all = (items: Item[]): Item[] => items.flatMap((i) => [i, ...all(i.children)]);

  it('keeps what the server marks for this app and shown, in the server order, at every depth', async () => {
    const items = await HomeApi.getHomeLayout({ modulePosition: 'social_governance' });
    // The recorded answer is the unfiltered side of the comparison. It must be read after the call
    // above, since the last exchange on this path is taken to be that call's.
    const wire = backend.exchangesOf('/system/applet/layout/list-all').at(-1)!.responseJson as { rows: unknown[] };
    const sent = all(HomeLayoutModel.listFromJson(wire.rows));
    // the seed hides some items; they and everything below them must be gone
    const hidden = sent.filter((i) => i.visible === '1' || i.platformType === '1');
    // Without at least one hidden item the loop below would run zero times and prove nothing.
    expect(hidden.length).toBeGreaterThan(0);
    const kept = all(items);
    // Comparing by id relies on ids being unique across the whole tree, not just among siblings.
    const keptIds = new Set(kept.map((i) => i.id));
    for (const h of hidden) for (const d of all([h])) expect(keptIds.has(d.id)).toBe(false);
    // Nothing else may be lost: kept items plus the dropped subtrees must add up to everything
    // sent. This counts on no hidden item lying beneath another, as the inner one would be counted
    // twice. With 5 sent and a hidden item with two children, 3 dropped and 2 kept fit; were one
    // of those children hidden too, the sum would be 6.
    expect(kept.length + hidden.flatMap((h) => all([h])).length).toBe(sent.length);
    // The counts above say nothing about order, so the top level is compared as a sequence.
    expect(items.map((i) => i.id)).toEqual(HomeLayoutModel.listFromJson(wire.rows).filter((i) => i.visible !== '1' && i.platformType !== '1').map((i) => i.id));
  });
});

describe('HomeApi.parseHomeLayoutModel', () => {
  // The extra members are spread last, so they can override the defaults; a case below uses this
  // to send the id as text.
  const node = (id: number, extra: Record<string, unknown> = {}) => ({ id, modulePosition: `p${id}`, ...extra });

  it('drops exactly the items marked "1", with their subtrees, and keeps the rest in order', () => {
    const rows = [
      node(1, { orderNo: 9, visible: '0', children: [node(11, { platformType: '1', children: [node(111, { visible: '0' })] }), node(12, { visible: '' })] }),
      node(2, { orderNo: 1, platformType: '1', visible: '0' }),
      node(3, { orderNo: 5, visible: '1', platformType: '0' }),
      node(4, { orderNo: 2, platformType: '2', children: [node(41, { visible: '1' }), node(42, { platformType: '1' })] }),
      node(5, { visible: 'true', children: null }),
      node(6, { visible: 'yes', platformType: ' 1' }),
    ];
    // Either marker alone drops an item: 2 goes by platformType although visible is "0", and 3
    // goes by visible although platformType is "0". The match is exact, so "true", "yes" and " 1"
    // with its leading space all keep their items. Items 1 and 4 have orderNo 9 and 2 yet stay in
    // that sequence, which shows that nothing is sorted.
    const out = HomeApi.parseHomeLayoutModel(rows);
    expect(out.map((i) => i.id)).toEqual([1, 4, 5, 6]);
    // Item 111 is marked as shown but disappears with its dropped parent 11, while the empty
    // marker on 12 counts as not hidden.
    expect(out[0].children.map((i) => i.id)).toEqual([12]);
    // a shown parent whose children all went stays, with an empty list
    expect(out[1].children).toEqual([]);
    // no "children" or null gives an empty list, never a missing one
    expect(out[2].children).toEqual([]);
    expect(out[3].children).toEqual([]);
  });

  // A valid sibling does not rescue the list, and an error inside a child surfaces from the
  // outermost call.
  it.each([
    ['an id sent as text', [node(1, { id: '1' })]],
    ['an element that is not an object', [node(1), 'x']],
    ['a null element', [null]],
    ['a child of the wrong type', [node(1, { children: [node(2, { orderNo: '3' })] })]],
  ])('%s fails the whole list', (_n, rows) => {
    expect(() => HomeApi.parseHomeLayoutModel(rows)).toThrow(DecodeError);
  });

  // Only the list itself may be null; a null element inside it throws, as the table above shows.
  it('absent or null rows give an empty list', () => {
    expect(HomeApi.parseHomeLayoutModel(undefined)).toEqual([]);
    expect(HomeApi.parseHomeLayoutModel(null)).toEqual([]);
  });
});

describe('GlobalService.getGridAssistant', () => {
  it('replaces the observable list with the server menu, and keeps it when the request fails', async () => {
    const service = new GlobalService(loadGridAssistant);
    const seen: number[] = [];
    // The effect runs once at once, recording 0, and again whenever the list it read changes, so
    // the array is a log of updates.
    effect(() => void seen.push(service.gridAssistantList.length));
    expect(service.gridAssistantList).toEqual([]);

    await QZCache.instance.cleanAllCache();
    await signIn(PHONES.grid);
    await service.getGridAssistant();
    const menu = service.gridAssistantList;
    expect(menu.length).toBeGreaterThan(0);
    expect(menu[0].menuName).toBeTypeOf('string');
    // Exactly two entries mean the menu arrived in one replacement; adding items one by one would
    // have logged the lengths in between.
    expect(seen).toEqual([0, menu.length]);

    await backend.fault({ path: '/userauth/app/getRouters', code: 500, msg: '服务繁忙' });
    await expect(service.getGridAssistant()).rejects.toBeInstanceOf(HttpFailure);
    // Unlike the decoding failures above, a refusal by the server does reach the user, once and
    // with the server's own message.
    expect(toasts).toEqual(['服务繁忙']);
    // Identity is checked rather than equality: the failed request must leave the same array in
    // place, not an equal copy.
    expect(service.gridAssistantList).toBe(menu);
    // Still two entries, so observers were not woken by the failure.
    expect(seen).toHaveLength(2);
  });

  // The signed-in user is the owner from the hook. The list starts empty, so the point is that the
  // call resolves instead of rejecting and adds nothing.
  it('a user who is no grid worker gets an empty list', async () => {
    const service = new GlobalService(loadGridAssistant);
    await service.getGridAssistant();
    expect(service.gridAssistantList).toEqual([]);
  });
});
