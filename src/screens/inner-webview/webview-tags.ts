/** Name of the cookie that carries the login token to our H5 pages. */
export const TOKEN_COOKIE = 'RadOvaAuthorization';

let last = 0;
/** Milliseconds since the epoch, bumped when two web views are made within one millisecond, so tags never collide. */
export function uniqueStamp(): number {
  const now = Date.now();
  last = now > last ? now : last + 1;
  return last;
}
