import { QZConfig } from '@/core/qz-config';

let originOverride: string | null = null;

/** API origin followed by "/merla-api"; read at every request so a changed setting applies at once. */
export function apiBase(): string {
  return originOverride !== null ? originOverride + '/merla-api' : QZConfig.apiBase;
}

/** Test-only: the origin of a server the test started; null returns to the build setting. */
export function overrideApiOrigin(origin: string | null): void {
  originOverride = origin === null ? null : origin.replace(/\/+$/, '');
}
