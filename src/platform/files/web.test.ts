import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebFileService } from './web';

/** The part of the private file system the service uses, in memory; `failNextWrites` breaks writes. */
class FakeFile {
  data = '';
}
let failNextWrites = 0;
class FakeFileHandle {
  constructor(readonly f: FakeFile) {}
  async getFile() {
    const f = this.f;
    return { size: f.data.length, text: async () => f.data };
  }
  async createWritable() {
    const f = this.f;
    // Each writable starts at position 0 with a copy of the current text; writes change that copy,
    // and the file sees it only on close.
    let at = 0;
    let pending = f.data;
    return {
      seek: async (n: number) => void (at = n),
      write: async (t: string) => {
        if (failNextWrites > 0) {
          failNextWrites--;
          throw new DOMException('disk full', 'QuotaExceededError');
        }
        // Cuts at the position before adding: at 4, "one\n" plus "three\n" gives "one\nthree\n".
        pending = pending.slice(0, at) + t;
      },
      close: async () => void (f.data = pending),
    };
  }
}
class FakeDir {
  dirs = new Map<string, FakeDir>();
  files = new Map<string, FakeFile>();
  async getDirectoryHandle(name: string, o?: { create?: boolean }) {
    if (!this.dirs.has(name)) {
      if (!o?.create) throw new DOMException('missing', 'NotFoundError');
      this.dirs.set(name, new FakeDir());
    }
    return this.dirs.get(name)!;
  }
  async getFileHandle(name: string, o?: { create?: boolean }) {
    if (!this.files.has(name)) {
      if (!o?.create) throw new DOMException('missing', 'NotFoundError');
      this.files.set(name, new FakeFile());
    }
    return new FakeFileHandle(this.files.get(name)!);
  }
}

beforeEach(() => {
  const root = new FakeDir();
  // A new root per test keeps files from leaking between tests; the other navigator properties are
  // spread in beside the replaced storage.
  vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: async () => root } });
  failNextWrites = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe('WebFileService appends', () => {
  it('a failed write loses that record only; later records still land, in order', async () => {
    const files = new WebFileService();
    await files.ensureDir('support', 'logs');
    const h = await files.openAppend('support/logs/a.log');
    await h.append('one\n');
    failNextWrites = 1;
    // All three are queued before the first write runs, so the single failure is used up by
    // "two\n" and the others must get past it.
    const results = await Promise.allSettled([h.append('two\n'), h.append('three\n'), h.append('four\n')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(await files.readText('support/logs/a.log')).toBe('one\nthree\nfour\n');
  });
});
