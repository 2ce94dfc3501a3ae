/*
 * Holds file contents as bytes in a map keyed by full text path, so to the file methods a
 * directory is just a shared key prefix. Listing, sizing and removing are therefore scans over the
 * keys, while text is encoded on append and decoded on read. The set filled by ensureDir is
 * separate, and the file methods don't consult it.
 */
import type { AppendHandle, FileArea, FileService } from './files';

/** In-memory file system with the same paths as the browser one; the test double of the files service. */
export class MemoryFileService implements FileService {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  failDirs = false;

  async ensureDir(area: FileArea, ...segments: string[]): Promise<string> {
    if (this.failDirs) throw new Error('storage unavailable');
    const p = [area, ...segments].join('/');
    this.dirs.add(p);
    return p;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async createFile(path: string): Promise<void> {
    if (!this.files.has(path)) this.files.set(path, new Uint8Array());
  }
  async openAppend(path: string): Promise<AppendHandle> {
    await this.createFile(path);
    return {
      append: async (text: string) => {
        const add = new TextEncoder().encode(text);
        // Looked up at each append, not at opening, so bytes written in between are kept and a
        // file removed meanwhile starts again from empty.
        const old = this.files.get(path) ?? new Uint8Array();
        const next = new Uint8Array(old.length + add.length);
        next.set(old);
        next.set(add, old.length);
        this.files.set(path, next);
      },
    };
  }
  async readText(path: string): Promise<string> {
    const b = this.files.get(path);
    if (!b) throw new Error(`no file ${path}`);
    return new TextDecoder().decode(b);
  }
  async readBlob(path: string): Promise<Blob> {
    const b = this.files.get(path);
    if (!b) throw new Error(`no file ${path}`);
    return new Blob([b as BlobPart]);
  }
  async writeBytes(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data instanceof Uint8Array ? data : new Uint8Array(data);
    this.files.set(path, bytes);
  }
  async list(dirPath: string): Promise<string[]> {
    const prefix = dirPath.replace(/\/$/, '') + '/';
    // Direct children only: for "a", the key "a/x" gives "x", while "a/b/y" is dropped because
    // "b/y" still holds a slash.
    return [...this.files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/')).map((k) => k.slice(prefix.length)).sort();
  }
  async remove(path: string): Promise<void> {
    // The added slash keeps a sibling such as "logs2" when "logs" is removed.
    for (const k of [...this.files.keys()]) if (k === path || k.startsWith(path + '/')) this.files.delete(k);
  }
  async size(dirPath: string): Promise<number> {
    let n = 0;
    for (const [k, v] of this.files) if (k.startsWith(dirPath + '/')) n += v.length;
    return n;
  }
}
