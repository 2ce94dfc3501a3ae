/*
 * Checks the settings screen's row texts, the delay of its push switch and the clearing of the
 * cache. Each test builds its controller through `withUser`, which leaves it in the shared
 * registry, so the registry is reset and real timers are restored after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QZCache } from '@/core/qz-cache';
import { Registry } from '@/core/registry';
import { setUpTestPlatform } from '@/core/test-support';
import { AppUser } from '@/models';
import { SystemController } from './system.controller';
import { Loading } from '@/core/feedback/loading';
import { Platform } from '@/platform';
import { TEMP_DIR } from './cache-size';

/**
 * The order matters: the controller reads the cached user when it is initialised, so the user is
 * saved before the controller is put. With null no user is saved.
 */
async function withUser(user: Record<string, unknown> | null): Promise<SystemController> {
  await setUpTestPlatform();
  if (user) await QZCache.instance.saveUser(AppUser.fromJson({ user }));
  return Registry.put(SystemController, new SystemController());
}

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
});

describe('right-hand texts by remark', () => {
  it.each([
    [{ userPhone: '13800000004', wxOpenId: 'oXL3' }, 'changeAccount', '138****0004'],
    [{ userPhone: '13800000004', wxOpenId: 'oXL3' }, 'wxLogin', '已绑定'],
    [{ userPhone: '13800000004', wxOpenId: '' }, 'wxLogin', '去绑定微信'],
    // an absent id is not the empty text
    [{ userPhone: '13800000004' }, 'wxLogin', '已绑定'],
    [{ userPhone: '1380000' }, 'changeAccount', '1380000'],
    [{}, 'restPassword', '更改密码'],
    [{}, 'cancelAccount', '注销当前账号'],
    [{}, 'cleanCache', '0KB'],
    [{}, 'about', ''],
  ])('%j, %s → %s', async (user, remark, text) => {
    const c = await withUser(user);
    // Nothing has measured the cache yet, so 'cleanCache' gives the field's initial '0KB', without
    // the space that `formatCacheSize` writes.
    expect(c.dealRemark(remark)).toBe(text);
  });
});

describe('push switch', () => {
  let c: SystemController;
  let sent: boolean[];
  beforeEach(async () => {
    c = await withUser({});
    sent = [];
    vi.useFakeTimers();
    // Replaces the sending step only, so the real debounce decides what reaches `sent`.
    vi.spyOn(c, '_updatePushStatus').mockImplementation(async (on: boolean) => {
      sent.push(on);
    });
  });

  it('sends only the last request of a second, a second after it', () => {
    c.updatePushStatus(false);
    vi.advanceTimersByTime(400);
    c.updatePushStatus(true);
    vi.advanceTimersByTime(400);
    c.updatePushStatus(false);
    // The last request came at 800 ms and is due at 1800; this stops at 1799.
    vi.advanceTimersByTime(999);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([false]);
  });

  it('closing the screen drops a pending request', () => {
    c.updatePushStatus(true);
    // Deleting closes the controller, which cancels its timer.
    Registry.delete(SystemController);
    vi.advanceTimersByTime(2000);
    expect(sent).toEqual([]);
  });
});

describe('清除缓存', () => {
  it.each([
    ['nothing was ever cached', '已清除', false],
    ['files are cached', '清除缓存成功', true],
  ])('%s: the tap says %s and the size reads 0 KB', async (_what, toast, cached) => {
    const c = await withUser({});
    if (cached) await Platform.files.writeBytes(`${TEMP_DIR}/photo.jpg`, new Blob([new Uint8Array(2048)]));
    const said = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    await c.cleanCache();
    // Comparing the whole call list also proves there was just one toast.
    expect(said.mock.calls).toEqual([[toast]]);
    expect(c.cacheSizeText).toBe('0 KB');
  });
});
