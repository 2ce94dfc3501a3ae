import { reactive } from 'vue';
import { PrefKeys, SharedPreferenceService } from './shared-preference-service';
import { Registry } from './registry';
import { STANDARD_VIEWPORT_ATTR } from './boot-names';

/** What H5 pages are told when they ask how the app is shown. */
export type DisplayModeName = 'elder' | 'standard';

/** The root class the elder-mode stylesheet keys on. */
export const ELDER_CLASS = 'qz-elder';

const state = reactive({ elder: false, reducedMotion: false });
let following: (() => void) | null = null;
let motionQuery: MediaQueryList | null = null;

/** How much larger elder mode draws everything. */
export const ELDER_SCALE = 1.5;

let standardViewport: string | null = null;

/**
 * Elder mode draws the app one and a half times as large the way the phone's own display-size
 * setting does: a layout viewport two thirds as wide, which the browser scales to the screen. Text,
 * pictures, tap areas and every measurement a script takes grow together, so nothing overlaps and
 * pinch zoom still works on top.
 */
function renderViewport(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) return;
  // the boot script may have narrowed it already, and kept the standard one beside it
  standardViewport ??= meta.getAttribute(STANDARD_VIEWPORT_ATTR) ?? meta.content;
  const width = Math.round((screen.width || window.innerWidth) / ELDER_SCALE);
  const next = state.elder ? `width=${width}, viewport-fit=cover` : standardViewport;
  if (meta.content !== next) meta.content = next;
}

function render(): void {
  document.documentElement.classList.toggle(ELDER_CLASS, state.elder);
  renderViewport();
}

function onMotionChange(e: MediaQueryListEvent): void {
  state.reducedMotion = e.matches;
}

/**
 * Elder mode (长辈模式) and the system's reduced-motion wish. Read from the stored preference before
 * the app mounts, so the first frame is already drawn in the chosen mode.
 */
export const DisplayMode = {
  /** Takes the stored mode on, and follows it when another tab of the app changes it. */
  init(prefs: SharedPreferenceService = Registry.find(SharedPreferenceService)): void {
    state.elder = prefs.getBool(PrefKeys.appElderModeKey);
    render();
    following?.();
    following = prefs.onExternalChange((key) => {
      if (key !== PrefKeys.appElderModeKey) return;
      state.elder = prefs.getBool(PrefKeys.appElderModeKey);
      render();
    });
    if (!motionQuery && typeof matchMedia === 'function') {
      motionQuery = matchMedia('(prefers-reduced-motion: reduce)');
      state.reducedMotion = motionQuery.matches;
      motionQuery.addEventListener('change', onMotionChange);
    }
  },

  /**
   * Resolves once the page is laid out in the mode's width (a changed viewport takes effect with the
   * next frame or two): the app mounts after it, so nothing measures the old width.
   */
  settled(): Promise<void> {
    const want = state.elder ? Math.round((screen.width || window.innerWidth) / ELDER_SCALE) : 0;
    if (!want) return Promise.resolve();
    return new Promise((resolve) => {
      let frames = 0;
      const check = () => {
        if (document.documentElement.clientWidth <= want + 1 || ++frames > 10) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
  },

  get elder(): boolean {
    return state.elder;
  },

  get name(): DisplayModeName {
    return state.elder ? 'elder' : 'standard';
  },

  /** The system asks for less motion. */
  get reducedMotion(): boolean {
    return state.reducedMotion;
  },

  /** Banners and hint texts keep still: for elder mode and for residents who asked for less motion. */
  get still(): boolean {
    return state.elder || state.reducedMotion;
  },

  /** Toasts stay twice as long in elder mode. */
  duration(ms: number): number {
    return state.elder ? ms * 2 : ms;
  },

  async setElder(on: boolean, prefs: SharedPreferenceService = Registry.find(SharedPreferenceService)): Promise<void> {
    state.elder = on;
    render();
    await prefs.putBool(PrefKeys.appElderModeKey, on);
  },
};
