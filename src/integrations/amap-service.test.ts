/*
 * Drives AmapService and PermissionUtil over the recording platform, where a test sets the
 * permission's answers and reads back what was asked. AmapService creates its client in the
 * constructor, so a test reaches it as `service.last` and pushes results through it as the
 * location SDK would. Toasts go to a spy that shows nothing. The permission tests hand in a
 * RecordingPermission, or a kind looked up on the platform, and use its `calls` to tell a mere
 * status check from a request or a visit to the settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '@/core/feedback/loading';
import { overlayState } from '@/core/feedback/overlay-entry-dialog';
import { opened, setUpNavigation, tapDialog, tearDownNavigation } from '@/navigation/nav-test-support';
import type { RecordingLocationService } from '@/platform/location/recording';
import { Platform } from '@/platform';
import type { LocationResult } from '@/platform/location/location';
import { AmapService, LOCATION_RATIONALE } from './amap-service';
import { PermissionUtil } from './permission-util';
import { RecordingPermission } from '@/platform/permission/recording';

let service: RecordingLocationService;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await setUpNavigation();
  // Read after the set-up: AmapService takes `Platform.location` when it is constructed, and the
  // tests must hold that same object.
  service = Platform.location as RecordingLocationService;
  toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  tearDownNavigation();
  vi.restoreAllMocks();
});

describe('AmapService.startLocation', () => {
  it('delivers exactly one result, then stops', async () => {
    const got: LocationResult[] = [];
    const amap = new AmapService((r) => got.push(r));
    await amap.startLocation();
    const client = service.last!;
    expect(client.options).toEqual({ onceLocation: true, needAddress: true, mode: 'highAccuracy', intervalMs: 2000 });
    client.push({ latitude: 1, longitude: 2 });
    client.push({ latitude: 3, longitude: 4 });
    // AmapService filters nothing itself: the first push ends in `stopLocation`, and the stopped
    // client does not pass on { latitude: 3, longitude: 4 }.
    expect(got).toEqual([{ latitude: 1, longitude: 2 }]);
    expect(client.running).toBe(false);
    // a second start reuses the one subscription
    await amap.startLocation();
    client.push({ latitude: 5, longitude: 6 });
    expect(got).toHaveLength(2);
    expect(client.listeners.size).toBe(1);
  });

  it('stops even when the handler fails', async () => {
    await new AmapService(() => {
      throw new Error('handler');
    }).startLocation();
    // The listener runs inside `push`, so the handler's error comes out there, after the
    // listener's `finally` has stopped the client.
    expect(() => service.last!.push({ latitude: 1 })).toThrow('handler');
    expect(service.last!.running).toBe(false);
  });

  it('a refused permission shows the toast and never locates', async () => {
    service.permission.current = 'denied';
    // A status of "denied" still leads to a request, so the answer to that request has to be a
    // refusal too.
    service.permission.afterRequest = 'denied';
    const handler = vi.fn();
    await new AmapService(handler).startLocation();
    expect(toast).toHaveBeenCalledWith('星邻app没有定位权限');
    expect(service.last!.starts).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('PermissionUtil.permissionRequest', () => {
  it('shows the rationale while the system asks, and removes it afterwards', async () => {
    const p = new RecordingPermission('denied', 'granted');
    let shownDuringRequest: string | null = null;
    const request = p.request.bind(p);
    // The message is read first and only then is the bound original called, so the value is what
    // stood on screen as the request began.
    p.request = async () => ((shownDuringRequest = overlayState.message), request());
    expect(await PermissionUtil.permissionRequest(p, LOCATION_RATIONALE)).toBe(true);
    expect(shownDuringRequest).toBe(LOCATION_RATIONALE);
    expect(overlayState.message).toBeNull();
  });

  it('a permanently denied permission is not asked: the settings dialog is offered, the answer is no', async () => {
    const p = new RecordingPermission('permanentlyDenied');
    expect(await PermissionUtil.permissionRequest(p, LOCATION_RATIONALE)).toBe(false);
    // The answer does not wait for the dialog; a turn of the timer queue lets it open before it is
    // looked for.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.calls).toEqual(['status']);
    expect(opened()).toEqual([{ dialog: '是否前往设置页面开启权限？' }]);
    await tapDialog('confirm');
    expect(p.calls).toEqual(['status', 'openAppSettings']);
    expect(opened()).toEqual([]);
  });

  it.each(['restricted', 'limited'] as const)('%s answers no without asking', async (status) => {
    const p = new RecordingPermission(status);
    expect(await PermissionUtil.permissionRequest(p, 'x')).toBe(false);
    expect(p.calls).toEqual(['status']);
  });
});

describe('PermissionUtil.permissionRequest by kind', () => {
  it('asks the platform permission of that kind; without a settings page the user is told where to go', async () => {
    const camera = (Platform.permissions as import('@/platform/permissions/recording').RecordingPermissionService).get('camera');
    camera.current = 'permanentlyDenied';
    // False means that no settings page could be opened, which turns the confirmed dialog into a
    // toast.
    camera.openAppSettings = async () => false;
    expect(await PermissionUtil.permissionRequest('camera', 'x')).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    await tapDialog('confirm');
    expect(toast).toHaveBeenCalledWith('请在浏览器的网站设置中开启权限');
  });
});
