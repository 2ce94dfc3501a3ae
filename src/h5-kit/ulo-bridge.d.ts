/**
 * Types of the 星邻 H5 kit (/h5-kit/ulo-bridge.js): every bridge action a page may post, what it
 * takes in "data", and what its reply carries. Reference it from a page's scripts with
 * `/// <reference path="ulo-bridge.d.ts" />` and `// @ts-check`.
 */

/** Texts in "params" are the JSON text of an object, not an object. */
export type JsonText = string;

/**
 * The device's position. The datum is that of the AMap location SDK: GCJ-02 inside mainland China,
 * where AMap, Baidu (coord_type gcj02) and Tencent maps place it without a shift, and WGS-84 outside
 * it (Hong Kong, Macau, Taiwan and abroad), where GPS and most maps use that.
 */
export interface UloLocation {
  /** Degrees north, GCJ-02 in mainland China, WGS-84 elsewhere. */
  latitude: number | null;
  /** Degrees east, in the same datum as `latitude`. */
  longitude: number | null;
  address: string | null;
  city: string | null;
  province: string | null;
  country: string | null;
  adCode: string | null;
}

/** How the app is shown: elder mode (长辈模式) asks pages for larger text and tap areas and no moving banners. */
export interface UloDisplayMode {
  mode: 'elder' | 'standard';
  elder: boolean;
  /** The resident asked the system for less motion (in elder mode banners keep still anyway). */
  reducedMotion: boolean;
}

export type UloNavType = 'app' | 'h5' | 'applet' | 'miniapp';

/** What a recording really is. */
export interface UloRecordingFormat {
  /** The file's ending, naming its container: "m4a" (AAC in MP4), "3gp", "opus" (Opus in Ogg), "flac", "wav", "pcm", "webm". */
  extension: string;
  /** Its media type with the codec, e.g. "audio/ogg;codecs=opus"; for "pcm" "audio/L16;rate=44100;channels=2". */
  mimeType: string;
}

/** Each action: the "data" it takes and the reply's "data" (never: the app does not reply). */
export interface UloActions {
  /**
   * Replies once recording has begun, with the format the file really gets: the asked one where the
   * device can record it; otherwise the nearest it can, named by its own ending (a browser without an
   * AAC or AMR encoder gives "opus", Opus in Ogg). No reply when the microphone is refused.
   */
  startRecord: { data: { extension?: 'm4a' | '3gp' | 'opus' | 'flac' | 'wav' | 'pcm' }; reply: UloRecordingFormat };
  cancelRecord: { data: Record<string, never>; reply: 'cancel' };
  /** The recording file as Base64 (in the format startRecord answered), or null when nothing was recording. */
  stopRecord: { data: Record<string, never>; reply: string | null };
  updateUserInfo: { data: Record<string, never>; reply: 'success' };
  /** Replies when the opened screen closes again. */
  navigateTo: { data: { type?: UloNavType; url: string }; reply: 'success' };
  redirectTo: { data: { type: UloNavType; url: string }; reply: 'success' };
  reLaunch: { data: { url: string }; reply: 'success' };
  navigateBack: { data: Record<string, never>; reply: 'success' };
  toLogin: { data: Record<string, never>; reply: 'success' };
  logout: { data: Record<string, never>; reply: 'success' };
  loginOut: { data: Record<string, never>; reply: 'success' };
  /** params: {"latitude","longitude","name"?,"address"?,"mapType"?} */
  openMapNavigation: { data: { params: JsonText }; reply: 'success' };
  /** params: {"openType"?,"appId"?,"path"?,"version"?} */
  openMiniProgram: { data: { params: JsonText }; reply: 'success' };
  getLocation: { data: Record<string, never>; reply: UloLocation };
  /** params: the share card (title, description, webpageUrl, thumbnail …) */
  shareToWeChat: { data: { params: JsonText }; reply: 'success' };
  shareFriend: { data: { params: JsonText }; reply: 'success' };
  shareToMoments: { data: { params: JsonText }; reply: 'success' };
  shareTimeline: { data: { params: JsonText }; reply: 'success' };
  hideAppBar: { data: Record<string, never>; reply: 'success' };
  showAppBar: { data: Record<string, never>; reply: 'success' };
  getDisplayMode: { data: Record<string, never>; reply: UloDisplayMode };
}

export type UloAction = keyof UloActions;

/** Actions the app answers; a call to one of the others resolves never. */
export type UloAnsweredAction = { [A in UloAction]: UloActions[A]['reply'] extends never ? never : A }[UloAction];

/** What the page's callback receives, as JSON text. */
export interface UloReply<T = unknown> {
  type: 'success';
  data: T;
}

export interface UloMessage<A extends UloAction = UloAction> {
  action: A;
  data?: UloActions[A]['data'];
  callback?: (replyJsonText: string) => void;
}

export interface WebUlo {
  callNative(handlerName: string, message: UloMessage): void;
  postMessage(message: UloMessage): void;
}

export interface UloClient {
  /** Posts the action and resolves with its reply's data. */
  call<A extends UloAnsweredAction>(action: A, ...data: Record<string, never> extends UloActions[A]['data'] ? [data?: UloActions[A]['data']] : [data: UloActions[A]['data']]): Promise<UloActions[A]['reply']>;
}

declare global {
  interface Window {
    webUlo?: WebUlo;
    webUloCallbacks?: Record<string, (replyJsonText: string) => void>;
    generateCallbackId?: (action: string) => string;
    onRadOvaBridgeReady?: (bridge: WebUlo) => void;
    ulo?: UloClient;
  }
  interface WindowEventMap {
    RadOvaBridgeReady: CustomEvent<WebUlo>;
  }
}
