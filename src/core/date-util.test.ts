/*
 * Checks the relative phrases on both sides of each unit boundary, and the conversion between
 * local time texts and epoch milliseconds in both directions, including the texts that must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil, FormatError } from './date-util';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('DateUtil.timeAgo', () => {
  const now = new Date(2026, 11, 20, 10, 0, 0).getTime();
  // Each unit is truncated, never rounded. Months are 30 days, so 364 days give 12 months, and
  // years of 365 days take over from day 365.
  it.each([
    [-5 * MIN, '刚刚'],
    [0, '刚刚'],
    [59 * SEC + 999, '刚刚'],
    [60 * SEC, '1分钟前'],
    [5 * MIN, '5分钟前'],
    [59 * MIN + 59 * SEC, '59分钟前'],
    [HOUR, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [DAY, '1天前'],
    [29 * DAY, '29天前'],
    [30 * DAY, '1个月前'],
    [364 * DAY, '12个月前'],
    [365 * DAY, '1年前'],
    [730 * DAY, '2年前'],
  ])('%d ms ago → %s', (ago, phrase) => {
    expect(DateUtil.timeAgo(now - ago, now)).toBe(phrase);
  });
});

describe('DateUtil.timeToTimeStamp / formatTimeStamp', () => {
  it('reads and prints local times, zero-padded, and round-trips', () => {
    const ms = DateUtil.timeToTimeStamp('2024-03-05 08:07:09');
    expect(ms).toBe(new Date(2024, 2, 5, 8, 7, 9).getTime());
    expect(DateUtil.formatTimeStamp(ms)).toBe('2024-03-05 08:07:09');
    expect(DateUtil.formatTimeStamp(new Date(2024, 11, 31, 23, 59, 59, 999).getTime())).toBe('2024-12-31 23:59:59');
    for (const t of ['2000-01-01 00:00:00', '2024-02-29 12:30:00', '2026-12-20 23:59:59']) {
      expect(DateUtil.formatTimeStamp(DateUtil.timeToTimeStamp(t))).toBe(t);
    }
  });

  // The 30th of February and 24:00:00 match the pattern; they are refused because Date rolls them
  // into another day, which no longer equals the day that was read.
  it.each(['', '2024-03-05', '2024-03-05T08:07:09', '2024-3-5 8:07:09', '2024-02-30 10:00:00', '2024-03-05 24:00:00', ' 2024-03-05 08:07:09'])(
    'refuses %j as a format error',
    (text) => {
      expect(() => DateUtil.timeToTimeStamp(text)).toThrow(FormatError);
    },
  );
});
