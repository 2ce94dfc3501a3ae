export interface QZSkin {
  readonly name: string;
  readonly index: number;
  readonly primary: string;
  readonly secondary: string;
  /** Key of its label in the string table. */
  readonly labelKey: string;
}

/**
 * Name, primary and secondary colour. A row's position becomes the skin's index and the first row
 * is the fallback, so inserting or reordering rows changes both.
 */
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

/**
 * What text and controls in a skin's colour use: the skin colour darkened (mixed with black) until
 * white on it and it on white read at 5.3:1, enough on the app's light greys too; several skins are
 * too light for either. Kept as data so the first screen carries no colour arithmetic; the theme
 * tests check every shade.
 */
const READABLE: Record<string, string> = {
  blue: '#386DAC',
  red: '#BF3939',
  orange: '#9C5A18',
  green: '#3C764A',
  cyan: '#1E7676',
  purple: '#B7378F',
  tan: '#965C2D',
};

/** The readable shade of a skin (its own colour where that already reads). */
export function readableShade(skin: QZSkin): string {
  return READABLE[skin.name] ?? skin.primary;
}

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

/**
 * The list and each skin are frozen because themes hold the skin by reference. The fourth row
 * gives index 3 and the label key settings_skin_color_green.
 */
const skins: readonly QZSkin[] = Object.freeze(
  SKIN_ROWS.map(([name, primary, secondary], index) => Object.freeze({ name, index, primary, secondary, labelKey: `settings_skin_color_${name}` })),
);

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
      // what text and controls use (a11y.css): the skin's colour where it reads on white
      '--qz-primary-strong': readableShade(t.skin),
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
    // Custom properties can only be set through setProperty. The same names are written for every
    // theme, so applying another one leaves nothing of the last.
    for (const [k, v] of Object.entries(AppTheme.cssVariables(t))) el.style.setProperty(k, v);
  },
};
