/*
 * The state sits in a public field that a test may change at any time, and the log holds bare
 * method names in call order.
 */
import type { PermissionStatus, RuntimePermission } from './permission';

/** Test double: answers `current`, turns into `afterRequest` when asked, and records every call. */
export class RecordingPermission implements RuntimePermission {
  readonly calls: string[] = [];
  constructor(
    public current: PermissionStatus = 'granted',
    public afterRequest: PermissionStatus = current,
  ) {}
  async status(): Promise<PermissionStatus> {
    this.calls.push('status');
    return this.current;
  }
  async request(): Promise<PermissionStatus> {
    this.calls.push('request');
    // Only 'denied' can still be asked: with `afterRequest` 'granted' it turns granted, while
    // 'permanentlyDenied' stays as it is.
    if (this.current === 'denied') this.current = this.afterRequest;
    return this.current;
  }
  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }
}
