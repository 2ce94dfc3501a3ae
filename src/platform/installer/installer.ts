import type { RuntimePermission } from '../permission/permission';

/** The system's package installer and where downloaded packages go. */
export interface PackageInstaller {
  /** Writing a package where the installer can read it (the all-files permission on a phone). */
  readonly storagePermission: RuntimePermission;
  /** Path of the downloads directory, or null on a device without one. */
  downloadsDirectory(): Promise<string | null>;
  /** Hands a downloaded package file to the installer. */
  install(path: string): Promise<void>;
}
