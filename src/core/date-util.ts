const PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" texts in the device's local time, and the relative phrases under comments. */
export const DateUtil = {
  /** Milliseconds since the epoch of a local "yyyy-MM-dd HH:mm:ss" text; any other text throws. */
  timeToTimeStamp(text: string): number {
    const m = PATTERN.exec(text);
    if (!m) throw new FormatError(`not a yyyy-MM-dd HH:mm:ss time: ${text}`);
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
    const date = new Date(y, mo - 1, d, h, mi, s);
    // Date rolls 2024-02-30 over into March; a calendar that does not exist is a format error too.
    if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
      throw new FormatError(`not a calendar time: ${text}`);
    }
    return Math.floor(date.getTime());
  },

  formatTimeStamp(ms: number): string {
    const d = new Date(ms);
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  },

  /** Relative phrase for an instant; a future instant counts as just now. */
  timeAgo(ms: number, now: number = Date.now()): string {
    const elapsed = now - ms;
    const seconds = Math.trunc(elapsed / 1000);
    if (seconds < 60) return '刚刚';
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours}小时前`;
    const days = Math.trunc(hours / 24);
    if (days < 30) return `${days}天前`;
    if (days > 364) return `${Math.trunc(days / 365)}年前`;
    return `${Math.trunc(days / 30)}个月前`;
  },
};

export class FormatError extends Error {
  override name = 'FormatError';
}
