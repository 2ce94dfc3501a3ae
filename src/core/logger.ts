import { Platform } from '@/platform';
import { valueText } from './basic';
import { LogLevel, parseLevel } from './log-level';

export { LogLevel };

const LEVEL_WORD: Record<number, string> = {
  [LogLevel.trace]: 'TRACE',
  [LogLevel.debug]: 'DEBUG',
  [LogLevel.info]: 'INFO',
  [LogLevel.warning]: 'WARNING',
  [LogLevel.error]: 'ERROR',
  [LogLevel.fatal]: 'FATAL',
};
const EMOJI: Record<number, string> = {
  [LogLevel.trace]: '',
  [LogLevel.debug]: '🐛',
  [LogLevel.info]: '💡',
  [LogLevel.warning]: '⚠️',
  [LogLevel.error]: '⛔',
  [LogLevel.fatal]: '👾',
};
const WORD_WIDTH = Math.max(...Object.values(LEVEL_WORD).map((w) => w.length));
const WIDTH = 120;
const TOP = '┌' + '─'.repeat(WIDTH - 1);
const MID = '├' + '┄'.repeat(WIDTH - 1);
const BOTTOM = '└' + '─'.repeat(WIDTH - 1);
export const ROUTER_PREFIX = '[路由] ';

/** The configured threshold is off; a build setting (VITE_LOG_LEVEL) can lower it. */
export const configuredThreshold: LogLevel = parseLevel(import.meta.env?.VITE_LOG_LEVEL);

/**
 * Process-wide default minimum; set to info as the first start-up step. It applies to loggers without
 * a minimum of their own: the printer's loggers always have one (the configured threshold), and it
 * takes precedence, so lowering the threshold to debug shows debug lines.
 */
export let globalMinimum: LogLevel = LogLevel.all;
export function setGlobalMinimum(level: LogLevel): void {
  globalMinimum = level;
}

const startedAt = Date.now();
const secretSources: Array<() => string> = [];

/** Texts that must never reach an output (the login token); each is replaced before writing. */
export function registerSecret(source: () => string): void {
  secretSources.push(source);
}

/** Replaces the secrets of this start (the login token) before anything is written. */
function withoutSecrets(text: string): string {
  let out = text;
  for (const s of secretSources) {
    const secret = s();
    if (secret && secret.length >= 4) out = out.split(secret).join('***');
  }
  return out;
}

// Personal data is masked in every line, whoever writes it. The masking loads only once a line can
// be written at all: with the configured threshold (off) it stays out of the first paint.
type Mask = (text: string) => string;
let mask: Mask | null = null;
let maskLoad: Promise<void> | null = null;
function loadMask(): Promise<void> {
  return (maskLoad ??= import('./log-masking').then(
    (m) => void (mask = m.maskPersonalData),
    (e: unknown) => {
      // a chunk that failed to load is asked for again by the next line; held lines wait for it
      maskLoad = null;
      throw e;
    },
  ));
}

function pad2(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** Local date-time with microseconds, e.g. "2026-12-19 17:42:09.123456". */
export function microTimestamp(epochMs: number = performance.timeOrigin + performance.now()): string {
  const whole = Math.floor(epochMs);
  const micros = Math.floor((epochMs - whole) * 1000);
  const d = new Date(whole);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.` +
    pad2(d.getMilliseconds(), 3) +
    pad2(micros, 3)
  );
}

export function logFileName(epochMs?: number): string {
  return `${microTimestamp(epochMs)}.log`;
}

export function formatRecord(level: LogLevel, message: string, now = new Date()): string[] {
  const time = `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}.${pad2(now.getMilliseconds(), 3)}`;
  const since = ((now.getTime() - startedAt) / 1000).toFixed(3);
  const stack = (new Error().stack ?? '').split('\n').slice(4, 6).map((l) => '│ ' + l.trim());
  const lines = [TOP, ...stack, MID, `│ ${time} (+${since}s)`, MID, ...message.split('\n').map((l) => `│ ${EMOJI[level] ?? ''} ${l}`), BOTTOM];
  const word = (LEVEL_WORD[level] ?? 'INFO').padEnd(WORD_WIDTH);
  return lines.map((l) => `${word} ${l}`);
}

type Output = (level: LogLevel, lines: string[]) => void;

const consoleOut: Output = (level, lines) => {
  const text = lines.join('\n');
  if (level >= LogLevel.error) console.error(text);
  else if (level >= LogLevel.warning) console.warn(text);
  else console.log(text);
};

interface Logger {
  /** The logger's own minimum; the global default applies only when there is none. */
  threshold?: LogLevel;
  output: Output;
}

/** Owns the current logger: console at first, console and the per-start file once that is ready. */
export class QZLoggerPrinter {
  private static inst: QZLoggerPrinter | null = null;
  logger: Logger;
  /** Path of this start's log file, once created. */
  filePath: string | null = null;
  ready: Promise<void>;

  static get instance(): QZLoggerPrinter {
    return (QZLoggerPrinter.inst ??= new QZLoggerPrinter());
  }

  /** Test helper: next call builds a fresh printer (a new "start"). */
  static resetForTest(): void {
    QZLoggerPrinter.inst = null;
  }

  threshold: LogLevel = configuredThreshold;

  /** Lines that passed the threshold before the masking had loaded, written in order once it has. */
  private held: Array<[LogLevel, string]> = [];
  private releasing = false;

  private constructor() {
    this.logger = { threshold: this.threshold, output: consoleOut };
    this.ready = this.initLogFileOut();
    if (this.threshold < LogLevel.off) this.ready = Promise.all([this.ready, loadMask()]).then(() => undefined);
  }

  setThreshold(level: LogLevel): void {
    this.threshold = level;
    this.logger.threshold = level;
    if (level < LogLevel.off) this.ready = Promise.all([this.ready, loadMask()]).then(() => undefined);
  }

  /** Whether a line at `level` would be written, so a caller can skip building an expensive text. */
  wants(level: LogLevel): boolean {
    return level >= (this.logger.threshold ?? globalMinimum);
  }

  log(level: LogLevel, message: string): void {
    // Dropped before formatting: with the configured threshold a call costs only its text.
    if (!this.wants(level)) return;
    if (!mask || this.held.length > 0) {
      this.held.push([level, message]);
      if (!this.releasing) {
        this.releasing = true;
        // a failed load is tried again by the next line
        loadMask().then(() => this.release(), () => undefined).finally(() => (this.releasing = false));
      }
      return;
    }
    this.write(level, message);
  }

  private write(level: LogLevel, message: string): void {
    this.logger.output(level, formatRecord(level, mask!(withoutSecrets(message))));
  }

  private release(): void {
    const held = this.held;
    this.held = [];
    for (const [level, message] of held) this.write(level, message);
  }

  async initLogFileOut(): Promise<void> {
    const name = logFileName();
    const path = await QZFilePathUtil.getLogFilePath(name);
    if (!path) return;
    try {
      const files = Platform.files;
      if (!(await files.exists(path))) await files.createFile(path);
      const handle = await files.openAppend(path);
      this.filePath = path;
      this.logger = {
        threshold: this.threshold,
        output: (level, lines) => {
          consoleOut(level, lines);
          handle.append(lines.join('\n') + '\n').catch((e) => console.error('log write failed', e));
        },
      };
    } catch (e) {
      console.error('log file set-up failed', e);
    }
  }
}

export const QZFilePathUtil = {
  async getLogPath(): Promise<string | null> {
    try {
      return await Platform.files.ensureDir('support', 'logs');
    } catch (e) {
      console.error('log directory unavailable', e);
      return null;
    }
  },
  async getLogFilePath(name: string): Promise<string | null> {
    const dir = await QZFilePathUtil.getLogPath();
    return dir ? `${dir}/${name}` : null;
  },
};

function text(v: unknown): string {
  return v instanceof Error ? `${v.name}: ${v.message}` : valueText(v);
}

export const QZLogger = {
  /** True when an info line would be written (texts that cost something to build are skipped otherwise). */
  get infoOn(): boolean {
    return QZLoggerPrinter.instance.wants(LogLevel.info);
  },
  d(message: string): void {
    QZLoggerPrinter.instance.log(LogLevel.debug, message);
  },
  i(message: string): void {
    QZLoggerPrinter.instance.log(LogLevel.info, message);
  },
  w(message: unknown): void {
    QZLoggerPrinter.instance.log(LogLevel.warning, text(message));
  },
  e(message: string): void {
    QZLoggerPrinter.instance.log(LogLevel.error, message);
  },
  /** Handed to the navigator; deferred so navigation never waits for logging. */
  writeFromRouter(message: string, isError = false): void {
    setTimeout(() => QZLoggerPrinter.instance.log(isError ? LogLevel.error : LogLevel.info, ROUTER_PREFIX + message), 0);
  },
};
