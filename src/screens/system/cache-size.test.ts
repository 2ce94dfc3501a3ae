/*
 * Pins the size text at its unit boundaries, then checks measuring and clearing of the temporary
 * directory against an in-memory file service.
 */
import { describe, expect, it } from 'vitest';
import { setUpTestPlatform } from '@/core/test-support';
import { cacheBytes, clearTempDir, formatCacheSize } from './cache-size';

describe('cache size text', () => {
  // The limits are exclusive: 1024 is still shown in bytes, while 1025 / 1024 rounds to 1.00 KB.
  // Likewise 1048576 stays 1024.00 KB and one byte more becomes 1.00 MB.
  it.each([
    [0, '0 KB'],
    [0.5, '0 KB'],
    [1, '1 B'],
    [512, '512 B'],
    [1024, '1024 B'],
    [1025, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048576, '1024.00 KB'],
    [1048577, '1.00 MB'],
    [5242880, '5.00 MB'],
  ])('%d bytes show %s', (n, text) => {
    expect(formatCacheSize(n)).toBe(text);
  });
});

describe('temporary directory', () => {
  it('counts the files below it and clears only it', async () => {
    const { files } = await setUpTestPlatform();
    await files.writeBytes('temp/a.jpg', new Uint8Array(1000));
    await files.writeBytes('temp/b.wav', new Uint8Array(536));
    await files.writeBytes('support/logs/1.log', new Uint8Array(4096));
    // 1000 + 536 = 1536 bytes, which is 1.50 KB; the 4096 log bytes lie outside the directory.
    expect(formatCacheSize(await cacheBytes(files))).toBe('1.50 KB');
    expect(await clearTempDir(files)).toBe(true);
    expect(await cacheBytes(files)).toBe(0);
    expect([...files.files.keys()]).toEqual(['support/logs/1.log']);
  });

  it('goes on past a child that cannot be deleted', async () => {
    const { files } = await setUpTestPlatform();
    await files.writeBytes('temp/locked.jpg', new Uint8Array(10));
    await files.writeBytes('temp/free.jpg', new Uint8Array(10));
    // Bound before the override, so the replacement can still delete for real without calling
    // itself.
    const remove = files.remove.bind(files);
    files.remove = async (p: string) => {
      if (p.endsWith('locked.jpg')) throw new Error('busy');
      await remove(p);
    };
    await clearTempDir(files);
    expect([...files.files.keys()]).toEqual(['temp/locked.jpg']);
  });
});
