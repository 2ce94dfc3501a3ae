/*
 * Exercises the meter camera controller through the navigator and the registry, with a camera
 * double that logs its calls as strings. Each test opens the screen with open(), drives the
 * controller and then checks the log, the controller's flags or the current route. The platform
 * and the routes are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Navigator } from '@/core/navigator';
import { Registry } from '@/core/registry';
import { setUpTestPlatform } from '@/core/test-support';
import { Platform } from '@/platform';
import type { RecordingCameraService } from '@/platform/camera/recording';
import { ScanMeterBinding } from './scan-meter.binding';
import { ScanMeterController } from './scan-meter.controller';

const Plain = defineComponent({ render: () => h('div') });
let camera: RecordingCameraService;

beforeEach(async () => {
  await setUpTestPlatform();
  camera = Platform.camera as RecordingCameraService;
  Navigator.configure({
    routes: [{ path: '/', page: Plain }, { path: '/common/scan_meter', page: Plain, binding: ScanMeterBinding }],
    unknownRoute: { path: '/404', page: Plain },
  });
  // Gives the camera screen a route to return to when it closes.
  void Navigator.toNamed('/');
  await new Promise((r) => setTimeout(r, 0));
});
afterEach(() => Navigator.reset());

/**
 * The pending navigation is wrapped in an object on purpose: returned bare from an async function
 * it would be awaited, and open() would hang until the screen closed.
 */
async function open(): Promise<{ c: ScanMeterController; result: Promise<unknown> }> {
  const result = Navigator.toNamed('/common/scan_meter');
  // Lets the navigation put the route and its binding in place before the controller is looked up.
  await new Promise((r) => setTimeout(r, 0));
  const c = Registry.find(ScanMeterController);
  // A second pause gives the camera list and the first opening time to finish.
  await new Promise((r) => setTimeout(r, 0));
  return { c, result };
}

describe('ScanMeterController', () => {
  it('takes one picture for two quick shutter presses and closes with its path', async () => {
    const { c, result } = await open();
    expect(c.initialised).toBe(true);
    // The first call sets capturing before it awaits anything, so the second one returns
    // immediately.
    await Promise.all([c.takePicture(), c.takePicture()]);
    expect(camera.calls.filter((x) => x.startsWith('takePicture'))).toHaveLength(1);
    await expect(result).resolves.toMatch(/^temp\/camera\/CAP_\d+\.jpg$/);
    // leaving the screen releases the camera
    expect(camera.calls).toContain('dispose back-0');
  });

  it('stays after a failed picture, ready for another try', async () => {
    const { c } = await open();
    // Affects a single picture, which is why the second attempt below succeeds.
    camera.failNextPicture = '存储空间不足';
    await c.takePicture();
    expect(c.capturing).toBe(false);
    expect(document.querySelector('.van-notify')?.textContent).toContain('拍照失败');
    expect(document.querySelector('.van-notify')?.textContent).toContain('存储空间不足');
    expect(Navigator.current?.location).toBe('/common/scan_meter');
    await c.takePicture();
    expect(Navigator.current?.location).toBe('/');
  });

  it.each([
    ['one camera: switching reopens it', [{ id: 'back-0', name: 'b', lensDirection: 'back' as const }], 'back-0'],
    ['back then front: switching picks the other lens', [{ id: 'back-0', name: 'b', lensDirection: 'back' as const }, { id: 'front-1', name: 'f', lensDirection: 'front' as const }], 'front-1'],
  ])('%s', async (_, cameras, next) => {
    camera.cameras = cameras;
    const { c } = await open();
    // With one camera no other lens is found, so the fallback is the first entry, the same camera;
    // with two, the front one is chosen.
    await c.switchCamera();
    // The order is the point: the old camera is released before the next one is opened.
    expect(camera.calls.slice(-3)).toEqual(['dispose back-0', `open ${next} high`, `initialize ${next}`]);
    expect(c.initialised).toBe(true);
  });

  it('lets the camera go while the app is hidden and opens the first camera again on return', async () => {
    const { c } = await open();
    const hidden = (value: boolean) => {
      // Shadows the document's own property; configurable allows it to be redefined on the next
      // call.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    hidden(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.initialised).toBe(false);
    expect(camera.calls).toContain('dispose back-0');
    hidden(false);
    // Returning to the app starts an asynchronous reopening, so the flag is polled.
    await vi.waitFor(() => expect(c.initialised).toBe(true), { timeout: 5000 });
    expect(camera.calls.slice(-2)).toEqual(['open back-0 high', 'initialize back-0']);
    // Closing the screen removes its visibility listener, so the two events that follow must not
    // reach the controller. The expected count of two comes from the first opening and the one
    // after the return.
    Navigator.back();
    hidden(true);
    hidden(false);
    await new Promise((r) => setTimeout(r, 0));
    // a closed screen opens nothing
    expect(camera.calls.filter((x) => x === 'open back-0 high')).toHaveLength(2);
  });

  it('turns the torch on and off, and shows only a spinner without any camera', async () => {
    const { c } = await open();
    await c.tapTorch();
    await c.tapTorch();
    // The second tap sends 'off' because the flag flips after each successful change.
    expect(camera.calls.filter((x) => x.startsWith('flash'))).toEqual(['flash torch', 'flash off']);
    expect(c.torch).toBe(false);
    Navigator.back();
    // Emptied before the second opening, since each new controller asks for the camera list
    // itself.
    camera.cameras = [];
    const none = await open();
    expect(none.c.initialised).toBe(false);
    expect(none.c.problem).toBe('未找到可用的摄像头');
  });
});
