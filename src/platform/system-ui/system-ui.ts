/**
 * Describes what the app may ask of the system's own interface: orientations, status bar look,
 * web-view debugging, and a brightness subscription that hands back the function ending it.
 */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUiStyle {
  statusBarColor: string;
  statusBarBrightness: 'light' | 'dark';
  statusBarIconBrightness: 'light' | 'dark';
}

export interface SystemUiService {
  setPreferredOrientations(list: Orientation[]): Promise<void>;
  setSystemUiStyle(style: SystemUiStyle): void;
  /** Remote debugging of web-view contents (process-wide). */
  setWebContentsDebugging(on: boolean): Promise<void>;
  /** Platform brightness changes (light/dark). */
  onBrightnessChange(cb: () => void): () => void;
}
