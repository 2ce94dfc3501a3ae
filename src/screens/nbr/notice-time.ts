const pad = (n: number) => String(n).padStart(2, '0');

/** A notice's publication time (seconds) as "yyyy-MM-dd HH:mm:ss" in local time; none when absent. */
export function noticeTime(seconds: number | null | undefined): string {
  if (seconds === undefined || seconds === null || !Number.isFinite(seconds)) return '';
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
