/*
 * Runs the feedback helpers against a real navigator host and overlay card attached to the
 * document, and checks what the user sees and what the callers get back. Dialogs go through the
 * navigator stack, so the back key closes them; the overlay card stands beside the host and
 * ignores that key. Toasts are looked up in the document instead of the mounted wrapper. Each test
 * starts with one page on the stack, which is why a closed dialog leaves a length of one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '../navigator-host.vue';
import OverlayCard from './overlay-card.vue';
import { Navigator, stack } from '../navigator';
import { QzDialog } from './qz-dialog';
import { QZUI, QZDialogAction, saturationMatrix } from './qz-ui';
import { QZOverlayEntryDialog } from './overlay-entry-dialog';
import { Loading } from './loading';

const Page = defineComponent({ render: () => h('div', { class: 'page' }, 'page') });
let host: VueWrapper;

/**
 * Alternates Vue's update flush with a timer task, five times, so that work which goes through
 * several renders, promises and timers can finish. It waits on the real setTimeout and would hang
 * if called while that is faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

beforeEach(async () => {
  Navigator.configure({ routes: [{ path: '/', page: Page }], unknownRoute: { path: '/404', page: Page } });
  host = mount(defineComponent({ render: () => h('div', [h(NavigatorHost), h(OverlayCard)]) }), { attachTo: document.body });
  // The navigation promise is not awaited; settle gives the page time to appear.
  void Navigator.toNamed('/');
  await settle();
});
afterEach(() => {
  Navigator.reset();
  // The card belongs to a shared instance, so one left open would make the next test's
  // openAlertDialog do nothing.
  QZOverlayEntryDialog.instance.closeDialog();
  host.unmount();
});

describe('QzDialog', () => {
  // Confirm only reports the tap, so closing after it is up to the caller; cancel does both by
  // itself.
  it('without a title shows no title line; confirm leaves it open; cancel runs onCancel and closes', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    QzDialog.show('此功能需要登录，是否登录？', onConfirm, undefined, '取消', '前往', onCancel);
    await settle();
    expect(host.find('.qz-dialog__title').exists()).toBe(false);
    expect(host.find('.qz-dialog__message').text()).toBe('此功能需要登录，是否登录？');
    await host.find('.qz-dialog__confirm').trigger('click');
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(host.find('.qz-dialog').exists()).toBe(true);
    await host.find('.qz-dialog__cancel').trigger('click');
    await settle();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(host.find('.qz-dialog').exists()).toBe(false);
    expect(stack).toHaveLength(1);
  });

  it('the back key closes it without calling either callback; default texts are 取消 / 确定', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    // Passing undefined for both button texts selects their defaults.
    QzDialog.show('m', onConfirm, '提示', undefined, undefined, onCancel);
    await settle();
    expect(host.find('.qz-dialog__title').text()).toBe('提示');
    expect(host.find('.qz-dialog__cancel').text()).toBe('取消');
    expect(host.find('.qz-dialog__confirm').text()).toBe('确定');
    await Navigator.systemBack();
    await settle();
    expect(host.find('.qz-dialog').exists()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('QZUI.showCustomDialog', () => {
  // The row without a button leaves by the back key, which must answer null and not the cancel
  // action.
  it.each([
    ['.qz-alert__confirm', QZDialogAction.positive],
    ['.qz-alert__cancel', QZDialogAction.cancel],
    [null, null],
  ])('answers %s with %s', async (button, answer) => {
    // The promise is kept, not awaited, because it answers only after the dialog has been closed
    // further down.
    const result = QZUI.showCustomDialog(Navigator.current, '标题', () => h('b', '内容'), '不同意', '同意');
    // Polls for up to five seconds, since the dialog may take longer to appear than a fixed number
    // of ticks.
    await vi.waitFor(() => expect(host.find('.qz-alert').exists()).toBe(true), { timeout: 5000 });
    expect(host.find('.qz-alert__content b').text()).toBe('内容');
    if (button) await host.find(button).trigger('click');
    else await Navigator.systemBack();
    expect(await result).toBe(answer);
  });

  it('without a context shows nothing and answers none', async () => {
    expect(await QZUI.showCustomDialog(null, 't', () => h('i'), 'a', 'b')).toBeNull();
    expect(stack).toHaveLength(1);
  });
});

describe('QZOverlayEntryDialog', () => {
  it('shows one card for two calls, ignores the back key, and shows a new one after closing', async () => {
    const d = QZOverlayEntryDialog.instance;
    d.openAlertDialog('需要相机权限');
    // The first message wins: a call made while a card is showing neither replaces nor queues it.
    d.openAlertDialog('第二次');
    await settle();
    expect(host.findAll('.qz-overlay-card')).toHaveLength(1);
    expect(host.find('.qz-overlay-card__message').text()).toBe('需要相机权限');
    expect(host.find('.qz-overlay-card__title').text()).toBe('权限申请');
    await Navigator.systemBack();
    await settle();
    expect(host.find('.qz-overlay-card').exists()).toBe(true);
    await host.find('.qz-overlay-card__close').trigger('click');
    await settle();
    expect(d.isShowing).toBe(false);
    // Closing with no card open must have no effect, and must not stop the next one from opening.
    d.closeDialog();
    d.openAlertDialog('定位');
    await settle();
    expect(host.find('.qz-overlay-card__message').text()).toBe('定位');
  });

  it('does nothing without a navigation context', () => {
    // The reset leaves no current context to show the card on.
    Navigator.reset();
    const d = QZOverlayEntryDialog.instance;
    d.openAlertDialog('x');
    expect(d.isShowing).toBe(false);
  });
});

describe('Loading before its toast code has loaded', () => {
  it('keeps the touch setting at once and shows what was asked, in order, once the code is there', async () => {
    // Forgets the loaded modules, so the import below yields a new Loading that has not fetched
    // its toast code, whatever the other tests have preloaded.
    vi.resetModules();
    const { Loading: Fresh } = await import('./loading');
    // Toasts left in the document by earlier tests would be counted among the visible ones below.
    document.querySelectorAll('.van-toast').forEach((e) => e.remove());
    Fresh.show('加载中');
    expect(Fresh.touchesBlocked).toBe(true);
    Fresh.dismiss();
    Fresh.toast('已复制');
    // Blocking follows the calls at once, although nothing can be drawn before preload ends.
    expect(Fresh.touchesBlocked).toBe(false);
    await Fresh.preload();
    await settle();
    // Closed toasts may stay in the document with display none, so only the visible ones are
    // compared.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none');
    expect(shown.map((e) => e.textContent?.trim())).toEqual(['已复制']);
    expect(document.querySelector('.qz-toast--busy:not([style*="display: none"])')).toBeNull();
  });
});

describe('Loading touch blocking', () => {
  beforeAll(() => Loading.preload());

  // A plain toast leaves the blocking state as it finds it: blocked after show, free after
  // dismiss.
  it('a toast after show keeps touches blocked; dismiss and showError release them', () => {
    Loading.show('加载中');
    expect(Loading.touchesBlocked).toBe(true);
    Loading.toast('已复制');
    expect(Loading.touchesBlocked).toBe(true);
    Loading.dismiss();
    expect(Loading.touchesBlocked).toBe(false);
    Loading.toast('x');
    expect(Loading.touchesBlocked).toBe(false);
    Loading.show();
    Loading.showError('出错了');
    expect(Loading.touchesBlocked).toBe(false);
    Loading.dismiss();
  });
});

describe('Loading.askRetry', () => {
  beforeAll(() => Loading.preload());

  it('answers true when the toast is tapped, false when it goes by itself; the page is not blocked', async () => {
    // Only these two timers are faked, so promises and Vue's nextTick keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const tapped = Loading.askRetry('页面加载失败');
      await nextTick();
      await nextTick();
      const el = document.querySelector<HTMLElement>('.qz-toast--retry');
      expect(el?.textContent).toContain('页面加载失败，点击重试');
      expect(Loading.touchesBlocked).toBe(false);
      el!.click();
      // Runs out the timers left after the tap; the answer must still be true, not the false of a
      // toast that goes by itself.
      await vi.runAllTimersAsync();
      await expect(tapped).resolves.toBe(true);

      const ignored = Loading.askRetry('页面加载失败');
      await vi.runAllTimersAsync();
      await expect(ignored).resolves.toBe(false);
    } finally {
      // Real timers must be back even after a failure, because the setup of the next test waits on
      // setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('grey filter', () => {
  it('is the identity without grey and pure luminance with it', () => {
    // Four rows of five: the weights of red, green, blue and alpha, then an offset. With ones on
    // the diagonal each channel passes unchanged.
    const id = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    expect(saturationMatrix(1)).toEqual(id);
    expect(QZUI.greyWidget(false)).toEqual({ filter: 'none', matrix: id });
    const g = saturationMatrix(0);
    // Takes the three colour weights of each output row, for example indexes 5 to 7 for green.
    // Equal rows give red, green and blue the same value, which is grey, and the weights add up to
    // 1, so white stays white.
    for (const row of [0, 1, 2]) expect(g.slice(row * 5, row * 5 + 3)).toEqual([0.213, 0.715, 0.072]);
    expect(QZUI.greyWidget(true).filter).toBe('saturate(0)');
  });
});
