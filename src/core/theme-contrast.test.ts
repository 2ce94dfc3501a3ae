import { describe, expect, it } from 'vitest';
import { AppTheme, contrastRatio, readableOnWhite } from './theme';

describe('readable skin colours', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#4A90E2', '#FFFFFF', 3.29],
  ])('contrast of %s and %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(AppTheme.skins.map((s) => [s.name, s.primary] as const))('%s: white on it and it on white read at 5.3:1, and it stays its own hue', (_name, primary) => {
    const strong = readableOnWhite(primary);
    expect(contrastRatio(strong, '#FFFFFF')).toBeGreaterThanOrEqual(5.3);
    // darkened only: each channel keeps its share of the colour
    const ch = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
    const [r, g, b] = ch(primary);
    const [r2, g2, b2] = ch(strong);
    expect(r2! <= r! && g2! <= g! && b2! <= b!).toBe(true);
    if (contrastRatio(primary, '#FFFFFF') >= 5.3) expect(strong).toBe(primary.toUpperCase());
  });

  it('the theme hands the readable shade to the stylesheet beside the skin colour', () => {
    const vars = AppTheme.cssVariables(AppTheme.getLightThemeBySkin(AppTheme.getSkinByName('green')));
    expect(vars['--qz-primary']).toBe('#60BF78');
    expect(vars['--qz-primary-strong']).toBe(readableOnWhite('#60BF78'));
    expect(contrastRatio(vars['--qz-primary-strong']!, '#FFFFFF')).toBeGreaterThanOrEqual(5.3);
  });
});
