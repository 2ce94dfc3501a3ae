/*
 * Maps slash-separated text paths onto the directory and file handles of the browser's private
 * file system. Each operation walks from the root again, with a flag deciding whether missing
 * levels are created or make the call reject; writing and appending create them, reading and
 * listing do not. The append handle is the exception: it keeps its file handle and a promise queue
 * between calls.
 */
import type { AppendHandle, FileArea, FileService } from './files';

/** Files in the Origin Private File System; paths are "area/dir/name". */
export class WebFileService implements FileService {
  private root(): Promise<FileSystemDirectoryHandle> {
    if (!navigator.storage?.getDirectory) return Promise.reject(new Error('private file system unavailable'));
    return navigator.storage.getDirectory();
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    // Empty segments are skipped, so "a//b" and a trailing slash reach the same directory as the
    // plain path. The create flag applies at every level.
    for (const s of segments) if (s) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private split(path: string): [string[], string] {
    // "support/logs/a.log" becomes the directories "support" and "logs" and the name "a.log"; a
    // path with no non-empty part throws.
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop();
    if (!name) throw new Error(`bad path: ${path}`);
    return [parts, name];
  }

  async ensureDir(area: FileArea, ...segments: string[]): Promise<string> {
    await this.dir([area, ...segments], true);
    return [area, ...segments].join('/');
  }

  async exists(path: string): Promise<boolean> {
    try {
      const [dirs, name] = this.split(path);
      const d = await this.dir(dirs, false);
      await d.getFileHandle(name);
      return true;
    } catch {
      // Any failure reads as absent, including a malformed path, an unavailable file system or a
      // name that belongs to a directory.
      return false;
    }
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const [dirs, name] = this.split(path);
    const d = await this.dir(dirs, create);
    return d.getFileHandle(name, { create });
  }

  async createFile(path: string): Promise<void> {
    await this.file(path, true);
  }

  async openAppend(path: string): Promise<AppendHandle> {
    const handle = await this.file(path, true);
    // Appends are chained so records land whole and in order; a failed one fails alone and the
    // chain goes on with the next.
    let chain: Promise<void> = Promise.resolve();
    return {
      append(text: string) {
        const written = chain.then(async () => {
          // Measured inside the queued step, because the append before it moves the end of the
          // file; a size taken at call time would make queued records overwrite each other.
          const size = (await handle.getFile()).size;
          // Without keepExistingData the writable starts empty and the earlier records would be
          // lost on close.
          const w = await handle.createWritable({ keepExistingData: true });
          try {
            await w.seek(size);
            await w.write(text);
          } finally {
            // Written data reaches the file only when the writable closes.
            await w.close();
          }
        });
        // The queue continues from a caught copy, while the caller gets the original promise and
        // so still sees the rejection.
        chain = written.catch(() => undefined);
        return written;
      },
    };
  }

  async readText(path: string): Promise<string> {
    return (await (await this.file(path, false)).getFile()).text();
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.file(path, false)).getFile();
  }

  async writeBytes(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    // Starts from an empty file, so no tail of longer old content remains after a shorter write.
    const w = await (await this.file(path, true)).createWritable();
    await w.write(data as FileSystemWriteChunkType);
    await w.close();
  }

  async list(dirPath: string): Promise<string[]> {
    const d = await this.dir(dirPath.split('/'), false);
    const names: string[] = [];
    // Yields subdirectory names as well as file names.
    for await (const key of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  }

  async remove(path: string): Promise<void> {
    const [dirs, name] = this.split(path);
    const d = await this.dir(dirs, false);
    await d.removeEntry(name, { recursive: true });
  }

  async size(dirPath: string): Promise<number> {
    let total = 0;
    const walk = async (d: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (h.kind === 'file') total += (await (h as FileSystemFileHandle).getFile()).size;
        else await walk(h as FileSystemDirectoryHandle);
      }
    };
    try {
      await walk(await this.dir(dirPath.split('/'), false));
    } catch {
      // A missing directory counts as 0, and a failure partway through also gives 0, not the
      // partial sum.
      return 0;
    }
    return total;
  }
}
