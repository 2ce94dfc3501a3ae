/*
 * Receives the path of a downloaded package, reads the file through the file service, records what
 * arrived and shows it on a sheet built from plain DOM elements. Without a `document` the hand-off
 * is still recorded, but nothing is shown. One sheet is up at a time: a new hand-off first clears
 * the element and the overlay layer of the one before.
 */
import type { FileService } from '../files/files';
import { Overlays, type OverlayEntry } from '../overlay-host';
import type { RuntimePermission } from '../permission/permission';
import { FreePermission } from '../permissions/web';
import type { PackageInstaller } from './installer';

/**
 * One hand-off: `name` is the last segment of `path`, `size` the byte count of the blob actually
 * read, and `at` the time in milliseconds since the epoch.
 */
export interface InstallRecord {
  path: string;
  name: string;
  size: number;
  at: number;
}

/**
 * Counts in steps of 1024 with one decimal: 1536 gives "1.5 KB", 5242880 gives "5.0 MB", and 1023
 * stays a plain byte count.
 */
function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${bytes} 字节`;
}

/**
 * A browser cannot install an Android package. This installer takes the downloaded file out of the
 * private file system, as a phone's installer would read it, and shows on a sheet marked 模拟 what
 * it received; each hand-off is recorded.
 */
export class WebPackageInstaller implements PackageInstaller {
  readonly storagePermission: RuntimePermission = new FreePermission(); // the browser's private file system needs none
  readonly installs: InstallRecord[] = [];

  constructor(private readonly files: FileService) {}

  async downloadsDirectory(): Promise<string | null> {
    try {
      return await this.files.ensureDir('downloads');
    } catch {
      // A directory that can't be made is answered as null, so the caller sees a device without
      // downloads and not an exception.
      return null;
    }
  }

  async install(path: string): Promise<void> {
    // Reading comes first: if it fails, `install` rejects with nothing recorded and no sheet
    // shown.
    const blob = await this.files.readBlob(path);
    // 'downloads/a.apk' gives 'a.apk'; a path without a slash is its own name.
    const name = path.split('/').pop() ?? path;
    const record: InstallRecord = { path, name, size: blob.size, at: Date.now() };
    this.installs.push(record);
    if (typeof document !== 'undefined') this.showSheet(record);
  }

  /**
   * Layer of the latest sheet, kept so that the next hand-off can close it.
   */
  private sheetLayer: OverlayEntry | null = null;

  private showSheet(r: InstallRecord): void {
    // The element and its overlay layer are held separately, so replacing a sheet has to clear
    // both.
    document.querySelector('.qz-installer-sheet')?.remove();
    this.sheetLayer?.close();
    const barrier = document.createElement('div');
    barrier.className = 'qz-installer-sheet';
    barrier.setAttribute('role', 'dialog');
    barrier.setAttribute('aria-modal', 'true');
    barrier.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;font-size:14px;';
    const sheet = document.createElement('div');
    sheet.style.cssText = 'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px 24px;box-sizing:border-box;color:#333;';
    const title = document.createElement('div');
    title.style.cssText = 'font-size:16px;font-weight:600;margin-bottom:6px;';
    title.textContent = '模拟 · 系统安装程序';
    const note = document.createElement('div');
    note.style.cssText = 'color:#666;font-size:12px;margin-bottom:12px;';
    note.textContent = '浏览器版没有系统安装程序，这里显示安装程序收到的安装包';
    sheet.append(title, note);
    // The size row carries the rounded and the exact figure, for 1536 bytes "1.5 KB（1536 字节）".
    const rows: Array<[string, string]> = [
      ['文件名', r.name],
      ['大小', `${sizeText(r.size)}（${r.size} 字节）`],
      ['位置', r.path],
    ];
    for (const [k, v] of rows) {
      const row = document.createElement('div');
      row.className = 'qz-installer-sheet__row';
      row.style.cssText = 'display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #f0f0f0;';
      const key = document.createElement('span');
      key.style.color = '#666';
      key.textContent = k;
      const value = document.createElement('span');
      // Set as text, so markup characters in a file name or path show up literally.
      value.textContent = v;
      row.append(key, value);
      sheet.append(row);
    }
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '关闭';
    close.style.cssText = 'margin-top:16px;width:100%;height:40px;border:0;border-radius:20px;background:#1661d6;color:#fff;font-size:15px;';
    sheet.append(close);
    barrier.append(sheet);
    (document.querySelector('.qz-app') ?? document.body).append(barrier);
    // the installer is the phone's top screen: the back key closes it and nothing below
    const layer = Overlays.open({ label: 'installer', onDismiss: () => barrier.remove() });
    this.sheetLayer = layer;
    // The button has to undo both halves itself, since `onDismiss` above removes only the element.
    close.addEventListener('click', () => {
      barrier.remove();
      layer.close();
    });
  }
}
