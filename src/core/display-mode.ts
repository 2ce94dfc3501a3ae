import { reactive } from 'vue';
import { PrefKeys, SharedPreferenceService } from './shared-preference-service';

/** What H5 pages are told when they ask how the app is shown. */
export type DisplayModeName = 'elder' | 'standard';

/** The root class the elder-mode stylesheet keys on. */
export const ELDER_CLASS = 'qz-elder';

const state = reactive({ elder: false, reducedMotion: false });
let following: (() => void) | null = null;
let motionQuery: MediaQueryList | null = null;

function render(): void {
  document.documentElement.classList.toggle(ELDER_CLASS, state.elder);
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
  init(prefs: SharedPreferenceService = SharedPreferenceService.to): void {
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

  async setElder(on: boolean, prefs: SharedPreferenceService = SharedPreferenceService.to): Promise<void> {
    state.elder = on;
    render();
    await prefs.putBool(PrefKeys.appElderModeKey, on);
  },

  /** Whether the my tab still has to offer elder mode. */
  shouldOffer(prefs: SharedPreferenceService = SharedPreferenceService.to): boolean {
    return !state.elder && !prefs.getBool(PrefKeys.appElderModeOfferedKey);
  },

  async markOffered(prefs: SharedPreferenceService = SharedPreferenceService.to): Promise<void> {
    await prefs.putBool(PrefKeys.appElderModeOfferedKey, true);
  },
};
