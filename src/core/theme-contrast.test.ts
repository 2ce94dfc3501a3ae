/*
 * Recomputes contrast from the hex colours and holds the hand-kept shade table to it. The formula
 * is first checked against known ratios, since the skin checks rest on it. Each skin's shade must
 * then read against white, be a plain darkening of the skin colour, and be no darker than needed.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, readableShade } from './theme';

// WCAG 2.1 relative luminance and contrast ratio
const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
/**
 * Expects the six-digit form: '#4A90E2' gives [74, 144, 226].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
const luminance = (hex: string) => {
  const [r, g, b] = rgb(hex);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
};
const contrast = (a: string, b: string) => {
  // Sorted lighter first, so the argument order does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

describe('readable skin shades', () => {
  it('the contrast formula as WCAG gives it', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#4A90E2', '#FFFFFF')).toBeCloseTo(3.29, 2);
  });

  it.each(AppTheme.skins.map((s) => [s.name, s] as const))('%s: white on it and it on white read at 5.3:1, and it is the skin colour darkened', (_name, skin) => {
    const shade = readableShade(skin);
    expect(contrast(shade, '#FFFFFF')).toBeGreaterThanOrEqual(5.3);
    if (contrast(skin.primary, '#FFFFFF') >= 5.3) {
      expect(shade).toBe(skin.primary);
      return;
    }
    // mixed with black: every channel scaled by the same factor (to rounding), none raised
    const from = rgb(skin.primary);
    const to = rgb(shade);
    // The red channel sets the factor, so it must not be 0 in a skin that gets here. Green: 60 /
    // 96 = 0.625, which predicts 119.4 and 75 for the other channels; the table has 118 and 74,
    // within the 1.5 allowed.
    const k = to[0] / from[0];
    expect(k).toBeLessThan(1);
    to.forEach((c, i) => expect(Math.abs(c - from[i]! * k)).toBeLessThanOrEqual(1.5));
    // and no darker than it needs to be: one step lighter would not read
    const lighter = '#' + from.map((c) => Math.min(255, Math.round(c * (k + 0.04))).toString(16).padStart(2, '0')).join('');
    expect(contrast(lighter, '#FFFFFF')).toBeLessThan(5.3);
  });

  it('the theme hands the readable shade to the stylesheet beside the skin colour', () => {
    const green = AppTheme.getSkinByName('green');
    const vars = AppTheme.cssVariables(AppTheme.getLightThemeBySkin(green));
    expect(vars['--qz-primary']).toBe('#60BF78');
    expect(vars['--qz-primary-strong']).toBe(readableShade(green));
  });
});
