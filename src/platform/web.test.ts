import { afterEach, describe, expect, it } from 'vitest';
import { Platform, type PlatformServices } from './index';
import { createWebPlatform, phoneServicesLoaded } from './web';
import { WebShareService } from './share/web';

let before: PlatformServices | null = null;
afterEach(() => {
  if (before) Platform.install(before);
  before = null;
});
function install(p: PlatformServices): void {
  try {
    // A throw here counts as no former platform, so nothing is put back afterwards.
    before = Platform.get();
  } catch {
    before = null;
  }
  Platform.install(p);
}

describe('the deferred phone services of the browser platform', () => {
  it('answers calls made before its chunk is there, in order, then hands out the real members', async () => {
    const p = createWebPlatform();
    // `phoneServicesLoaded` finds the pending load through `Platform.files`, so the platform has
    // to be installed before it is called.
    install(p);
    // before the load: every member is a method that waits, so start-up calls keep their order
    const order: string[] = [];
    const pkg = p.device.packageInfo().then((i) => (order.push('package'), i));
    const shot = p.device.deviceInfo().then((i) => (order.push('device'), i));
    expect(await pkg).toMatchObject({ appName: '星邻', packageName: 'com.xinglin.app' });
    expect((await shot).display).toBe(navigator.userAgent);
    expect(order).toEqual(['package', 'device']);
    await phoneServicesLoaded();
    // after it: the real members, synchronous ones included
    expect(p.device.screenSize()).toEqual({ width: window.innerWidth, height: window.innerHeight });
    expect(typeof p.share.canShare({ url: 'https://example.org/' })).toBe('boolean');
    // a member read twice is the same function (a listener handed over can be compared)
    expect(p.share.canShare).toBe(p.share.canShare);
  });

  it('is not a thenable: awaiting a service before the load gives the service back', async () => {
    const p = createWebPlatform();
    // Resolving a promise with an object reads its `then`. Were that a waiting method like the
    // other members, it would be called and start the load.
    const files = await Promise.resolve(p.files);
    expect(files).toBe(p.files);
  });

  it('resolves at once for services installed whole (the doubles of tests)', async () => {
    const p = createWebPlatform();
    // Spreading `files` makes a new object that no deferred loader is registered for, so there is
    // nothing to wait for.
    install({ ...p, files: { ...p.files } as PlatformServices['files'], share: new WebShareService() });
    await expect(phoneServicesLoaded()).resolves.toBeUndefined();
  });
});
