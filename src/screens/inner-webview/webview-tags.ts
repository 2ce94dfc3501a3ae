let last = 0;
/** Milliseconds since the epoch, bumped when two web views are made within one millisecond, so tags never collide. */
export function uniqueStamp(): number {
  const now = Date.now();
  last = now > last ? now : last + 1;
  return last;
}
