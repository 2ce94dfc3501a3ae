// One home for the helpers and names that several layers share, so there is a single copy of each.
import { isObject } from '@/models/basic';

export { isObject, valueText } from '@/models/basic';

/**
 * A plain object: made by an object literal, JSON.parse or a structured clone, not a class instance,
 * a date or a map. What untrusted input must be before its members are read.
 */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (!isObject(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A screen's data: on its way (skeleton), shown, or failed with nothing to show (retry). */
export type LoadState = 'loading' | 'ready' | 'failed';

/** Name of the cookie (and request header) that carries the login token. */
export const TOKEN_COOKIE = 'RadOvaAuthorization';

/** Envelope codes by which the server says the login has expired. */
export const LOGIN_EXPIRED_CODES: readonly string[] = ['01501', '401'];

export function isLoginExpiredCode(code: string | undefined): boolean {
  return code !== undefined && LOGIN_EXPIRED_CODES.includes(code);
}

/**
 * Runs `fn` once the frame being built has been produced: its animation frame, then a task (which
 * runs after that frame's style, layout and paint).
 */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(fn, 0);
  else requestAnimationFrame(() => setTimeout(fn, 0));
}
