import { RecordingPermission } from '../permission/recording';
import type { PackageInstaller } from './installer';

/** Test double: a settable permission and downloads directory; records every file it is given. */
export class RecordingPackageInstaller implements PackageInstaller {
  readonly installed: string[] = [];
  storagePermission = new RecordingPermission('granted');
  directory: string | null = 'downloads';

  async downloadsDirectory(): Promise<string | null> {
    return this.directory;
  }

  async install(path: string): Promise<void> {
    this.installed.push(path);
  }
}
