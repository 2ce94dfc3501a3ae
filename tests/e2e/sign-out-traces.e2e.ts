/*
 * Plants three media files in the origin private file system, signs out through the system screen
 * and compares the file tree before and after. Everything outside support/logs/ has to disappear,
 * while each log path listed before the sign-out has to be listed again afterwards.
 */
import type { Page } from '@playwright/test';
import { test, expect, routeStack } from './fixtures';
import { home, openRoute } from './feature-helpers';

/** Every file path below the private file system's root. */
const allFiles = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (d: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (h.kind === 'file') out.push(at + name);
        else await walk(h as FileSystemDirectoryHandle, `${at}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    // Chromium keeps a .crswap file beside a file while a writable stream on it is open; such a
    // passing entry would upset the comparisons.
    return out.filter((p) => !p.endsWith('.crswap')).sort();
  });

test('signing out removes the resident\u2019s photos and recordings; the logs stay', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  // where the camera and the recorder leave them
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const put = async (dir: string[], name: string) => {
      let d = root;
      for (const s of dir) d = await d.getDirectoryHandle(s, { create: true });
      const w = await (await d.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array([0xff, 0xd8, 0xff]));
      // The bytes reach the file itself on close(); until then they sit in the stream's temporary
      // copy.
      await w.close();
    };
    await put(['temp', 'camera'], 'CAP_1767225600000_1.jpg');
    await put(['temp'], '1767225600000.wav');
    await put(['external'], '1767225600000.m4a');
  });
  const before = await allFiles(page);
  expect(before).toEqual(expect.arrayContaining(['temp/camera/CAP_1767225600000_1.jpg', 'temp/1767225600000.wav', 'external/1767225600000.m4a']));
  const logs = before.filter((p) => p.startsWith('support/logs/'));
  // Without this the last check could pass on nothing, since arrayContaining([]) matches whatever
  // list it is given.
  expect(logs.length).toBeGreaterThan(0);

  await openRoute(page, '/system');
  await page.locator('[data-route="/system"]').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').filter({ hasText: '是否确定退出登录？' }).getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
  // Polled, because the route stack may settle before the last file has been removed.
  await expect.poll(async () => (await allFiles(page)).filter((p) => !p.startsWith('support/logs/'))).toEqual([]);
  expect(await allFiles(page)).toEqual(expect.arrayContaining(logs));
});
