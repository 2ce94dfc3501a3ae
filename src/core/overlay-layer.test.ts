/*
 * Exercises overlay layers against the real navigator stack, with a login page above the root page
 * as the starting point. Layers are opened through OverlayLayers or the permission card, then
 * removed by the back key, by their own handle or by a stack reset. The tests compare what is left
 * on the stack with the list of dismiss callbacks that ran.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { Navigator, stack } from './navigator';
import { Registry } from './registry';
import { OverlayLayers } from './overlay-layer';
import { QZOverlayEntryDialog } from './feedback/overlay-entry-dialog';

const Page = defineComponent({ render: () => h('div') });
/**
 * A zero timeout runs after the pending promise callbacks, so navigation work queued as microtasks
 * has finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  Navigator.configure({ routes: [{ path: '/', page: Page }, { path: '/login', page: Page }], unknownRoute: { path: '/404', page: Page } });
  void Navigator.toNamed('/');
  void Navigator.toNamed('/login');
  await tick();
});
afterEach(() => {
  // The card is a shared instance, so one left open by a failed test would carry over into the
  // next.
  QZOverlayEntryDialog.instance.closeDialog();
  Navigator.reset();
  Registry.reset();
});

const screens = () => stack.filter((r) => !r.isDialog).map((r) => r.location);

describe('overlay layers', () => {
  it('the back key closes the top layer only, one press each; a layer that closes itself is not dismissed', async () => {
    const dismissed: string[] = [];
    const page = OverlayLayers.open({ label: 'sdk page', onDismiss: () => dismissed.push('page') });
    const alert = OverlayLayers.open({ label: 'alert', onDismiss: () => dismissed.push('alert') });
    expect(stack.map((r) => r.isLayer)).toEqual([false, false, true, true]);

    await Navigator.systemBack();
    await tick();
    expect(dismissed).toEqual(['alert']);
    expect(screens()).toEqual(['/', '/login']);
    // The handle outlives the dismissal, so this late close must not take the page layer beneath
    // with it.
    alert.close(); // closing again after a dismissal changes nothing
    expect(stack.filter((r) => r.isLayer)).toHaveLength(1);

    page.close();
    await tick();
    expect(dismissed).toEqual(['alert']);
    expect(stack.map((r) => r.location)).toEqual(['/', '/login']);
    await Navigator.systemBack();
    expect(screens()).toEqual(['/']);
  });

  it('a layer below the top closes in place; clearing the stack dismisses every layer', async () => {
    const dismissed: string[] = [];
    const lower = OverlayLayers.open({ label: 'lower', onDismiss: () => dismissed.push('lower') });
    OverlayLayers.open({ label: 'upper', onDismiss: () => dismissed.push('upper') });
    // Closing through the handle marks the layer settled before it leaves the stack, which is why
    // 'lower' never appears among the dismissed below.
    lower.close();
    expect(stack.map((r) => r.location)).toEqual(['/', '/login', '/login#upper']);
    void Navigator.offAllNamed('/');
    await tick();
    expect(dismissed).toEqual(['upper']);
    expect(stack.map((r) => r.location)).toEqual(['/']);
  });

  it('the permission card holds the back key while the system asks: neither it nor the screen below closes', async () => {
    QZOverlayEntryDialog.instance.openAlertDialog('扫码需要摄像头权限，请允许星邻app使用摄像头权限');
    // A second request while the card is showing must not stack another layer, so the count stays
    // at one.
    QZOverlayEntryDialog.instance.openAlertDialog('second card');
    expect(stack.filter((r) => r.isLayer)).toHaveLength(1);
    await Navigator.systemBack();
    expect(QZOverlayEntryDialog.instance.isShowing).toBe(true);
    expect(screens()).toEqual(['/', '/login']);
    QZOverlayEntryDialog.instance.closeDialog();
    expect(stack.filter((r) => r.isLayer)).toHaveLength(0);
    // With the card's layer gone, the same key press reaches the login page again.
    await Navigator.systemBack();
    expect(screens()).toEqual(['/']);
  });
});
