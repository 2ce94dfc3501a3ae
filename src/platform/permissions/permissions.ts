import type { RuntimePermission } from '../permission/permission';

/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'location' | 'photos' | 'storage' | 'manageExternalStorage';

export interface PermissionService {
  /** The permission of that kind (one object per kind, so its state can be followed). */
  get(kind: PermissionKind): RuntimePermission;
}
