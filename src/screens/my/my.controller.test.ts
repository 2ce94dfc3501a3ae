// The my tab's load sequence over real HTTP against the demo back end started in-process.
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalService } from '@/api/global-service';
import { loadGridAssistant } from '@/api/grid-assistant';
import { PHONES, signIn, useControllerBackend } from '@/api/testing/demo-backend';
import { Registry } from '@/core/registry';
import { MyController } from './my.controller';

const backend = useControllerBackend();
beforeEach(async () => {
  // getData looks this service up in the registry both signed in and signed out, so it has to be
  // registered before a controller loads.
  Registry.put(GlobalService, new GlobalService(loadGridAssistant));
});

/**
 * The order is part of the expectation: the failure test below takes the first four entries, which
 * end with the wallet request.
 */
const SEQUENCE = [
  '/userauth/app/app/user',
  '/estate/applet/userauth/core/auth',
  '/estate/app/community/info/village',
  '/integral/applet/wallet/info',
  '/integral/applet/application/count',
  '/userauth/app/getRouters',
  '/home-services/app/order/base/my-obligation-orders',
];

describe('MyController.getData', () => {
  it('refreshes user and house first, then wallet, declarations, grid menu and pending order, one after the other', async () => {
    await signIn(PHONES.owner);
    // Empties the record in place, so that only the requests made by getData are compared.
    backend.exchanges.length = 0;
    const c = Registry.put(MyController, new MyController());
    await c.getData();
    // Compares the complete list, so an extra, missing or reordered request fails the test.
    expect(backend.exchanges.map((e) => e.path)).toEqual(SEQUENCE);
    expect(c.getName()).toBe('陈建国');
    expect([c.getPoint('moralPoint'), c.getPoint('balancePoint'), c.getPoint('applyCount')]).toEqual(['356', '925.5', '5']);
    expect(c.getUserLevel()).toBe('三');
    expect(c.pendingTotal).toBe(1);
    expect(c.shownTags.map((t) => t.label.labelName)).toEqual(['党员', '志愿者']);
  });

  it('a failed wallet request stops the rest of the sequence', async () => {
    await signIn(PHONES.owner);
    await backend.fault({ path: '/integral/applet/wallet/info', status: 500 });
    backend.exchanges.length = 0;
    const c = Registry.put(MyController, new MyController());
    await expect(c.getData()).rejects.toThrow();
    // The failing wallet request is itself recorded, which makes four entries; the three after it
    // are never sent.
    expect(backend.exchanges.map((e) => e.path)).toEqual(SEQUENCE.slice(0, 4));
    expect(c.applyCount).toBe(0);
    expect(c.pendingOrder).toBeNull();
    // The user is copied from the cache before the wallet is asked for, so it survives the
    // failure.
    expect(c.user?.userPhone).toBe(PHONES.owner);
  });

  it('signed out sends nothing and shows zeros', async () => {
    const c = Registry.put(MyController, new MyController());
    await c.getData();
    expect(backend.exchanges).toHaveLength(0);
    // Without a wallet the level falls back to one star, while the points fall back to zero.
    expect([c.signedIn, c.getName(), c.getPoint('applyCount'), c.getUserLevel()]).toEqual([false, '', '0', '一']);
  });
});
