/*
 * Checks the logger end to end, from a call on QZLogger through threshold, masking and formatting
 * to the console and an in-memory log file. The printer is a singleton built on first access, so
 * the set-up drops it and each test gets its own file. A test that expects a line in the file
 * lowers the threshold, awaits ready, writes, and then reads the file back. The loaded masking is
 * module state and survives the printer's reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpTestPlatform } from './test-support';
import { LogLevel, QZLogger, QZLoggerPrinter, ROUTER_PREFIX, configuredThreshold, logFileName, microTimestamp, setGlobalMinimum } from './logger';
import { maskPersonalData } from './log-masking';
import { LOGGER_METHOD_LEVELS } from './log-level';
import { QZCache } from './qz-cache';
import type { MemoryFileService } from '@/platform/files/memory';

let files: MemoryFileService;
let out: string[];

beforeEach(async () => {
  ({ files } = await setUpTestPlatform());
  out = [];
  // A record reaches the console as one joined string, so the first argument holds all its lines
  // and out gains one entry per record.
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation((...t: unknown[]) => void out.push(String(t[0])));
  QZLoggerPrinter.resetForTest();
  // Restoring mocks does not touch this module-level default, and one test below sets it too, so
  // it is put back here.
  setGlobalMinimum(LogLevel.info);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads this start's log. setThreshold replaces ready, so the current promise is awaited here; the
 * zero timeout then gives the append, which the logger does not await, time to finish. It needs a
 * file path, so it cannot serve a test whose log directory failed.
 */
async function fileText(): Promise<string> {
  const p = QZLoggerPrinter.instance;
  await p.ready;
  await new Promise((r) => setTimeout(r, 0));
  return files.readText(p.filePath!);
}

describe('QZLogger', () => {
  it('is off as configured: nothing is written, yet an empty log file exists for this start', async () => {
    expect(configuredThreshold).toBe(LogLevel.off);
    // First use builds the printer, and its constructor creates the file whatever the threshold;
    // the line itself is dropped because 5000 is below 10000.
    QZLogger.e('x');
    QZLogger.i('y');
    expect(out).toEqual([]);
    await QZLoggerPrinter.instance.ready;
    const path = QZLoggerPrinter.instance.filePath!;
    expect(path).toMatch(/^support\/logs\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}\.log$/);
    expect(await files.readText(path)).toBe('');
  });

  it('with the threshold at info, debug is dropped and info writes a prefixed block to console and file', async () => {
    QZLoggerPrinter.instance.setThreshold(LogLevel.info);
    // Until ready resolves the printer may still have only its console output, and a line written
    // then would miss the file.
    await QZLoggerPrinter.instance.ready;
    QZLogger.d('hidden');
    QZLogger.i('第一行\n第二行');
    QZLogger.w({ a: 1 });
    const text = await fileText();
    expect(text).not.toContain('hidden');
    const lines = text.trimEnd().split('\n');
    // Level words are padded to the width of WARNING, seven characters, and one space follows:
    // INFO gets four spaces, WARNING one.
    expect(lines.every((l) => /^(INFO|WARNING) {1,4}/.test(l))).toBe(true);
    expect(text).toContain('第一行');
    expect(text).toContain('{"a":1}');
    expect(lines[0]).toBe('INFO    ┌' + '─'.repeat(119));
    expect(text.endsWith('─'.repeat(119) + '\n')).toBe(true);
    expect(out.join('\n')).toContain('第二行');
  });

  // the build drops calls below its threshold by this table
  it.each(Object.entries(LOGGER_METHOD_LEVELS))('QZLogger.%s writes at level %i and not under a threshold above it', async (method, level) => {
    // The method is called detached from QZLogger, which works only as long as the writing methods
    // do not use this.
    const write = QZLogger[method as 'd' | 'i' | 'w' | 'e'] as (m: string) => void;
    // The comparison is inclusive: a debug line at 2000 is dropped under 2001 and written at 2000.
    QZLoggerPrinter.instance.setThreshold(level + 1);
    await QZLoggerPrinter.instance.ready;
    write('line-under-threshold');
    QZLoggerPrinter.instance.setThreshold(level);
    write('line-at-threshold');
    const text = await fileText();
    expect(text).toContain('line-at-threshold');
    expect(text).not.toContain('line-under-threshold');
  });

  it('writeFromRouter is deferred and marks its lines; isError gives an error record', async () => {
    QZLoggerPrinter.instance.setThreshold(LogLevel.all);
    await QZLoggerPrinter.instance.ready;
    QZLogger.writeFromRouter('GOING TO ROUTE /x', true);
    // The router line waits in a zero timeout, so nothing can have been printed yet in the same
    // turn.
    expect(out).toEqual([]);
    await vi.waitFor(async () => expect(await fileText()).toContain(ROUTER_PREFIX + 'GOING TO ROUTE /x'), { timeout: 10_000 });
    const text = await fileText();
    expect(text.split('\n')[0].startsWith('ERROR')).toBe(true);
  });

  it('never writes the stored token', async () => {
    QZLoggerPrinter.instance.setThreshold(LogLevel.all);
    await QZCache.instance.saveToken('secret-token-abcdef');
    QZLogger.i('header Bearer secret-token-abcdef sent');
    expect(await fileText()).not.toContain('secret-token-abcdef');
    // Masking runs before formatting and both outputs receive the same lines, so the token has to
    // be absent from each.
    expect(out.join('\n')).not.toContain('secret-token-abcdef');
  });

  it('keeps the console when the log directory cannot be made', async () => {
    files.failDirs = true;
    // The printer opens its file while being built, so a fresh one is needed after the failure is
    // switched on.
    QZLoggerPrinter.resetForTest();
    QZLoggerPrinter.instance.setThreshold(LogLevel.all);
    await QZLoggerPrinter.instance.ready;
    expect(QZLoggerPrinter.instance.filePath).toBeNull();
    QZLogger.i('still here');
    expect(out.join('\n')).toContain('still here');
  });

  it('names files to the microsecond, so two starts in one second differ', () => {
    // Built from local parts and formatted with local getters, so the expected text holds in any
    // time zone.
    const t = new Date(2026, 0, 2, 3, 4, 5, 6).getTime();
    expect(microTimestamp(t + 0.789)).toBe('2026-01-02 03:04:05.006789');
    expect(logFileName(t)).toBe('2026-01-02 03:04:05.006000.log');
    // Doubles of this size step by about 0.000244 ms: 0.001 is stored as roughly 0.00098 and
    // floors to 000 microseconds, while 0.002 gives 001. The names differ, but not with the digits
    // one would expect.
    expect(logFileName(t + 0.001)).not.toBe(logFileName(t + 0.002));
  });

  // The all case guards the nullish fallback in wants: its value is 0, and a truthiness test would
  // fall through to the info default and drop the debug line.
  it.each([LogLevel.debug, LogLevel.all])('a threshold lowered to %d shows debug lines, whatever the global default', async (level) => {
    setGlobalMinimum(LogLevel.info); // as start-up sets it
    QZLoggerPrinter.instance.setThreshold(level);
    await QZLoggerPrinter.instance.ready;
    QZLogger.d('调试行');
    expect(await fileText()).toContain('调试行');
    expect(out.join('\n')).toContain('DEBUG');
  });

  // Each row gives the line, the texts that must vanish and the texts that must remain. In the
  // header row the Bearer rule has to run first: the secret-key rule takes only the word Bearer as
  // the value of Authorization, which would leave the token after it readable.
  it.each([
    ['a form as JSON', 'preAppLogin: {"phone":"13800000004","captcha":"482913","loginType":"20"}', ['13800000004', '482913'], ['138****0004']],
    ['an escaped JSON text', 'reply {"data":"{\\"userPhone\\":\\"13912345678\\",\\"smsCode\\":\\"771204\\"}"}', ['13912345678', '771204'], ['139****5678']],
    ['an address query', 'fullUrl https://h5.example/#/p?token=eyJabc.def&userPhone=13800000005&env=prod', ['eyJabc.def', '13800000005'], ['env=prod']],
    ['an identity number with x', 'certNo 36080219900307123x and 360802199003071234', ['36080219900307123x', '360802199003071234'], ['360802********123x', '360802********1234']],
    ['a header', 'headers: Authorization: Bearer abc.def-ghi; sent Bearer xyz.123', ['abc.def-ghi', 'xyz.123'], ['sent Bearer ***']],
    ['key: value prose', 'password: hunter22, verifyCode = 5566', ['hunter22', '5566'], []],
  ])('masks %s whichever code wrote it', async (_what, line, hidden, shown) => {
    QZLoggerPrinter.instance.setThreshold(LogLevel.all);
    await QZLoggerPrinter.instance.ready;
    QZLogger.d(line);
    const written = await fileText();
    for (const h of hidden) expect(written).not.toContain(h);
    for (const v of shown) expect(written).toContain(v);
  });

  it('leaves what carries no personal data readable: times, ids, envelope codes', () => {
    // Near misses for the patterns: ts has 13 digits, so its first 11 are no phone number because
    // another digit follows, and code, errorCode and adCode lack the prefixes that mark a secret
    // code.
    const line = 'statusCode: 200 {"code":"01200","msg":"ok","id":20412,"ts":1767225600123,"createTime":"2026-01-01 08:00:00","errorCode":12,"adCode":"360802"}';
    expect(maskPersonalData(line)).toBe(line);
  });
});

