/** Hours (not capped at 24), minutes and seconds of a span, each padded to two digits. */
export function countdownParts(remainingMs: number): [string, string, string] {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const minutes = Math.floor(total / 60);
  const h = Math.floor(total / 3600);
  const m = minutes - 60 * h;
  const s = total - 60 * minutes;
  const pad = (n: number) => String(n).padStart(2, '0');
  return [pad(h), pad(m), pad(s)];
}

/**
 * The count behind the countdown display: one `tick` per second. A tick with less than one whole
 * second left finishes instead of counting, so "00:00:00" stays on screen for one tick.
 */
export class CountdownClock {
  remainingMs: number;
  finished = false;

  constructor(durationMs: number) {
    this.remainingMs = Math.max(0, durationMs);
  }

  /** Returns true when this tick finished the count. */
  tick(): boolean {
    if (this.finished) return false;
    if (Math.floor(this.remainingMs / 1000) < 1) {
      this.finished = true;
      return true;
    }
    this.remainingMs -= 1000;
    return false;
  }

  get parts(): [string, string, string] {
    return countdownParts(this.remainingMs);
  }
}
