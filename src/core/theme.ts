export interface QZSkin {
  readonly name: string;
  readonly index: number;
  readonly primary: string;
  readonly secondary: string;
  /** Key of its label in the string table. */
  readonly labelKey: string;
}

const SKIN_ROWS: Array<[string, string, string]> = [
  ['blue', '#4A90E2', '#3E72C1'],
  ['red', '#D94141', '#BA3234'],
  ['orange', '#ED8824', '#DF6B1F'],
  ['green', '#60BF78', '#3BA456'],
  ['cyan', '#30BFBF', '#00A19E'],
  ['purple', '#BF3995', '#A50080'],
  ['darkgreen', '#4D6240', '#4D6240'],
  ['tan', '#995E2E', '#7D471F'],
  ['navy', '#323159', '#323159'],
  ['gray', '#666666', '#252525'],
];

export interface AppThemeData {
  brightness: 'light';
  skin: QZSkin;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  scaffoldBackground: string;
}

const skins: readonly QZSkin[] = Object.freeze(
  SKIN_ROWS.map(([name, primary, secondary], index) => Object.freeze({ name, index, primary, secondary, labelKey: `settings_skin_color_${name}` })),
);

function channel(c: number): number {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** Contrast ratio of two #rrggbb colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The skin colour darkened (mixed with black, in small steps) until white text on it and it as text
 * on white read at 4.5:1: several skins are too light for either.
 */
export function readableOnWhite(hex: string, ratio = 5.3): string {
  const n = parseInt(hex.slice(1), 16);
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  for (let k = 1; k >= 0; k -= 0.02) {
    const out = '#' + rgb.map((c) => Math.round(c * k).toString(16).padStart(2, '0')).join('').toUpperCase();
    if (contrastRatio(out, '#FFFFFF') >= ratio) return out;
  }
  return '#000000';
}

function lightTheme(skin: QZSkin): AppThemeData {
  return {
    brightness: 'light',
    skin,
    primary: skin.primary,
    onPrimary: '#FFFFFF',
    secondary: skin.secondary,
    onSecondary: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    surface: '#F7F7F7',
    onSurface: '#000000',
    background: '#FFFFFF',
    onBackground: '#000000',
    scaffoldBackground: '#EDEDED',
  };
}

export const AppTheme = {
  skins,
  getSkinByName(name: string): QZSkin {
    return skins.find((s) => s.name === name) ?? skins[0];
  },
  getLightThemeBySkin(skin: QZSkin): AppThemeData {
    return lightTheme(skin);
  },
  defaultLightTheme: lightTheme(skins[0]),

  /** CSS variables of a theme: our own and Vant's, so its components follow the skin. */
  cssVariables(t: AppThemeData): Record<string, string> {
    return {
      '--qz-primary': t.primary,
      // what text and controls use (app.css): the skin's colour where it reads on white
      '--qz-primary-strong': readableOnWhite(t.primary),
      '--qz-on-primary': t.onPrimary,
      '--qz-secondary': t.secondary,
      '--qz-error': t.error,
      '--qz-surface': t.surface,
      '--qz-background': t.background,
      '--qz-page-bg': t.scaffoldBackground,
      '--van-primary-color': t.primary,
      '--van-danger-color': t.error,
      '--van-background': t.scaffoldBackground,
      '--van-background-2': t.background,
      '--van-nav-bar-icon-color': t.primary,
      '--van-tabbar-item-active-color': t.primary,
      '--van-button-primary-background': t.primary,
      '--van-button-primary-border-color': t.primary,
    };
  },

  /** Applies a theme to the document root. */
  apply(t: AppThemeData, el: HTMLElement = document.documentElement): void {
    for (const [k, v] of Object.entries(AppTheme.cssVariables(t))) el.style.setProperty(k, v);
  },
};
