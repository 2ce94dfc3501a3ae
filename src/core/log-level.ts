export enum LogLevel {
  all = 0,
  trace = 1000,
  debug = 2000,
  info = 3000,
  warning = 4000,
  error = 5000,
  fatal = 6000,
  off = 10000,
}

/** A level by its name ("debug", "off", …); anything else is off. */
export function parseLevel(v: unknown): LogLevel {
  const name = String(v ?? '').trim().toLowerCase();
  const hit = (LogLevel as unknown as Record<string, number>)[name];
  return typeof hit === 'number' ? (hit as LogLevel) : LogLevel.off;
}

/** The level each writing method of `QZLogger` writes at. */
export const LOGGER_METHOD_LEVELS: Readonly<Record<string, LogLevel>> = { d: LogLevel.debug, i: LogLevel.info, w: LogLevel.warning, e: LogLevel.error };
