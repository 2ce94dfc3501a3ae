import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Navigator, stack } from '@/core/navigator';
import { Registry } from '@/core/registry';
import { setUpTestPlatform } from '@/core/test-support';
import { AppRoutes } from '@/core/app-routes';
import type { PlatformServices } from '@/platform';
import type { RecordingPermissionService } from '@/platform/permissions/recording';
import type { RecordingScanKit } from '@/platform/scan-kit/recording';
import { ALL_SCAN_TYPES } from '@/platform/scan-kit/scan-kit';
import { ScanQrBinding } from './scan-qr.binding';
import { NO_CODE_IN_PICTURE, NO_PHOTOS_PERMISSION, ScanQrController, scanRect } from './scan-qr.controller';
import { NO_CAMERA_PERMISSION, ScanQrPage } from './scan-qr-start';

const Plain = defineComponent({ render: () => h('div') });
/**
 * A zero timeout lets promise callbacks already queued run before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let platform: PlatformServices;
let toast: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  ({ platform } = await setUpTestPlatform());
  // Both feedback calls are silenced and recorded, so a test can also prove that nothing was said.
  toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  error = vi.spyOn(Loading, 'showError').mockImplementation(() => {});
  // The scanner route keeps its real binding; that is what makes the controller available to
  // `Registry.find`.
  Navigator.configure({ routes: [{ path: '/', page: Plain }, { path: AppRoutes.scanQr, page: Plain, binding: ScanQrBinding }], unknownRoute: { path: '/404', page: Plain } });
  void Navigator.toNamed('/');
  await tick();
});
afterEach(() => {
  Navigator.reset();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, because the platform is replaced before every test and the kit exists
 * only after the scanner has opened.
 */
const kit = () => (platform.scanKit as RecordingScanKit).last!;
const permission = (kind: 'camera' | 'photos') => (platform.permissions as RecordingPermissionService).get(kind);

async function openScanner(): Promise<{ result: Promise<string | undefined>; c: ScanQrController }> {
  // Not awaited here: the promise settles only when the scanner closes. It is returned inside an
  // object because an async function that returned the promise itself would wait for it.
  const result = ScanQrPage.startScan();
  // Opening passes through asynchronous steps, so the stack is polled until the scanner is on top.
  await vi.waitFor(() => expect(stack.map((r) => r.location)).toEqual(['/', AppRoutes.scanQr]), { timeout: 5000 });
  return { result, c: Registry.find(ScanQrController) };
}

describe('scanRect', () => {
  // The first and third rows are narrower than 400, so the square spans the full width: for 390 ×
  // 844, top is (844 − 390) / 2 = 227 and bottom 227 + 390 = 617. The second row is capped at 400,
  // leaving 200 on either side.
  it.each([
    [360, 780, { left: 0, top: 210, right: 360, bottom: 570 }],
    [800, 1280, { left: 200, top: 440, right: 600, bottom: 840 }],
    [390, 844, { left: 0, top: 227, right: 390, bottom: 617 }],
  ])('a %i × %i screen decodes inside %j', (w, h, rect) => expect(scanRect(w, h)).toEqual(rect));
});

describe('ScanQrPage.startScan', () => {
  it('the first decoded text closes the scanner and comes back; later results are ignored', async () => {
    const log: string[] = [];
    vi.spyOn(QZLogger, 'e').mockImplementation((m: unknown) => void log.push(String(m)));
    const { result, c } = await openScanner();
    // The plain page never starts the view, so the test does it with the sizes a page would pass.
    await c.startView(document.createElement('div'), { width: 360, height: 780 });
    expect(kit().options).toEqual({ rect: { left: 0, top: 210, right: 360, bottom: 570 }, formatMask: ALL_SCAN_TYPES, continuous: false });
    kit().push({ rawValue: 'https://a.example/x', scanType: 1 });
    // Arrives when a result is already stored, so it must neither replace the text nor add a log
    // line.
    kit().push({ rawValue: 'second', scanType: 1 });
    expect(await result).toBe('https://a.example/x');
    expect(log).toEqual(['scanning result:https://a.example/x, scanType:1']);
    expect(stack.map((r) => r.location)).toEqual(['/']);
    // closing the screen released the camera
    expect(kit().disposed).toBe(true);
  });

  it('leaving with the back icon (or the back key) gives nothing', async () => {
    const first = await openScanner();
    first.c.back();
    expect(await first.result).toBeUndefined();
    const second = await openScanner();
    await Navigator.systemBack();
    expect(await second.result).toBeUndefined();
  });

  it('a refused camera opens no screen and says why', async () => {
    // The permission starts as denied and the request turns it into a permanent refusal, so the
    // check happens before any route is pushed.
    permission('camera').current = 'denied';
    permission('camera').afterRequest = 'permanentlyDenied';
    expect(await ScanQrPage.startScan()).toBeUndefined();
    expect(error).toHaveBeenCalledWith(NO_CAMERA_PERMISSION);
    expect(stack.map((r) => r.location)).toEqual(['/']);
  });
});

describe('ScanQrController', () => {
  it('the torch flag follows the kit, twice back to off; it is toggled even where the camera has no light', async () => {
    const { c, result } = await openScanner();
    // The flag flips whenever the kit's switch call resolves, with no regard to whether a light
    // exists.
    kit().hasLight = false;
    await c.tapTorch();
    expect(c.torchLight).toBe(true);
    await c.tapTorch();
    expect(c.torchLight).toBe(false);
    expect(kit().calls.filter((x) => x === 'switchLight')).toHaveLength(2);
    c.back();
    await result;
  });

  it.each([
    ['granted, the picture has no code: the scanner stays and says so', 'granted', 'noCode', ['pickPicture'], NO_CODE_IN_PICTURE, null],
    ['granted, the user cancels the pick: nothing is said', 'granted', 'cancelled', ['pickPicture'], null, null],
    ['refused: no pick, the scanner stays', 'permanentlyDenied', 'cancelled', [], null, NO_PHOTOS_PERMISSION],
  ] as const)('album pick %s', async (_why, status, outcome, calls, toastText, errorText) => {
    const { c, result } = await openScanner();
    permission('photos').current = status;
    kit().pickAnswer = outcome;
    await c.pickAlbum();
    expect(kit().calls.filter((x) => x === 'pickPicture')).toEqual(calls);
    // A null in the table means that the call must not happen at all.
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
    if (errorText) expect(error).toHaveBeenCalledWith(errorText);
    else expect(error).not.toHaveBeenCalled();
    expect(stack.at(-1)?.location).not.toBe('/');
    // Clears the open scanner so that its pending promise settles and the await below can finish.
    Navigator.reset();
    await result;
  });
});
