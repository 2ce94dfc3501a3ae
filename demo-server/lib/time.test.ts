/*
 * Checks fixedZoneOffsetSeconds on named zones: those with a single offset give seconds, while
 * Europe/Berlin gives undefined because winter and summer differ.
 */
import { expect, it } from 'vitest';
import { fixedZoneOffsetSeconds } from './time.js';

it.each([
  ['UTC', 0],
  ['Asia/Shanghai', 8 * 3600],
  ['Asia/Kolkata', 5.5 * 3600],
  ['America/Sao_Paulo', -3 * 3600],
  ['Europe/Berlin', undefined],
  ['America/St_Johns', undefined],
])('a zone of one offset all year is plain arithmetic, one with daylight saving is not (%s)', (tz, offset) => {
  expect(fixedZoneOffsetSeconds(tz, Date.UTC(2026, 5, 1))).toBe(offset);
});
