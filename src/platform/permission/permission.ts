/** A runtime permission's state as the system reports it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** One runtime permission of the system. */
export interface RuntimePermission {
  status(): Promise<PermissionStatus>;
  /** Puts the system's question to the user (when the system still asks) and answers the status afterwards. */
  request(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}
