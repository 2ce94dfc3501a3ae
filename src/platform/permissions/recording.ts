import { RecordingPermission } from '../permission/recording';
import type { PermissionKind, PermissionService } from './permissions';

/** Test double: one recording permission per kind, all granted at first. */
export class RecordingPermissionService implements PermissionService {
  readonly kinds = new Map<PermissionKind, RecordingPermission>();
  get(kind: PermissionKind): RecordingPermission {
    let p = this.kinds.get(kind);
    if (!p) this.kinds.set(kind, (p = new RecordingPermission()));
    return p;
  }
}
