import { AppRoutes } from '@/core/app-routes';
import { TOKEN_COOKIE, isObject, isPlainObject } from '@/core/basic';
import { DisplayMode } from '@/core/display-mode';
import { EventBus, BusMessages } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Navigator } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { QZConfig } from '@/core/qz-config';
import { AmapService } from '@/integrations/amap-service';
import { FinclipService } from '@/integrations/finclip-service';
import { RecordUtil } from '@/integrations/record-util';
import { WechatService } from '@/integrations/wechat-service';
import { onH5Origin } from '@/navigation/dispose-h5-url';
import { NavType, QZUtils, getNavToType } from '@/navigation/qz-utils';
import type { AudioEncoder } from '@/platform/recorder/recorder';
import type { WebViewController } from '@/platform/webview/webview';

/**
 * Values stay `unknown` so that each member has to pass a type check before use.
 */
type Json = Record<string, unknown>;

const DEFAULT_APPLET_PATH = 'pages/index/index';
const DEFAULT_APPLET_VERSION = 'release';
/**
 * These are the members a page receives; others in a fix, such as its accuracy, are left out of
 * the reply.
 */
const LOCATION_KEYS = ['latitude', 'longitude', 'address', 'city', 'province', 'country', 'adCode'] as const;

/** An input of a page message that is missing or of the wrong kind: the message is dropped, unanswered. */
class BridgeInputError extends Error {
  override readonly name = 'BridgeInputError';
}

// Page messages are untrusted JSON data: members are read as own properties only, and nothing of a
// page object is ever merged into an app object.
function own(o: Json, key: string): unknown {
  // Borrowed from Object.prototype because `o` may have no prototype, and then no such method of
  // its own.
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

function requiredText(o: Json, key: string): string {
  const v = own(o, key);
  // An empty text passes; a missing member arrives as undefined and fails.
  if (typeof v !== 'string') throw new BridgeInputError(`"${key}" must be text`);
  return v;
}

/** Absent and null both mean "not given". */
function optionalText(o: Json, key: string): string | undefined {
  const v = own(o, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BridgeInputError(`"${key}" must be text`);
  return v;
}

function requiredNumber(o: Json, key: string): number {
  const v = own(o, key);
  // Numbers in text form are refused and not converted: "1" fails where 1 passes.
  if (typeof v !== 'number') throw new BridgeInputError(`"${key}" must be a number`);
  return v;
}

/** "params" is the JSON text of an object, not an object. */
function decodeParams(data: Json): Json {
  const decoded: unknown = JSON.parse(requiredText(data, 'params'));
  if (!isPlainObject(decoded)) throw new BridgeInputError('"params" must be the JSON text of an object');
  return decoded;
}

function show(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  try {
    // JSON.stringify throws on a cycle, for example; the fallback keeps a log line from ending the
    // action it describes.
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

/** Starts work the page is not answered for; a failure only reaches the log. */
function background(work: Promise<unknown>, what: string): void {
  // Not awaited, so the caller goes on at once. Without this catch a failure would be an unhandled
  // rejection.
  work.catch((e: unknown) => QZLogger.w(`${what}: ${e instanceof Error ? e.message : String(e)}`));
}

/**
 * Keys are matched exactly, in lower case; read them through `getRecorderByName`, which ignores
 * inherited names.
 */
const RECORDERS: Readonly<Record<string, AudioEncoder>> = {
  m4a: 'aacLc',
  '3gp': 'amrNb',
  opus: 'opus',
  flac: 'flac',
  wav: 'wav',
  pcm: 'pcm16bits',
};

async function openMiniProgram(data: Json): Promise<void> {
  // All inputs are read before anything opens, so a wrong type in one of them leaves no half-done
  // action.
  const params = decodeParams(data);
  const openType = optionalText(params, 'openType');
  const appId = optionalText(params, 'appId');
  const path = optionalText(params, 'path') ?? DEFAULT_APPLET_PATH;
  const version = optionalText(params, 'version') ?? DEFAULT_APPLET_VERSION;
  QZLogger.d('openMiniProgram: appId: ' + show(appId) + ', path: ' + path);
  // With openType "internal" the page's appId is ignored: 'anything' still opens the mall.
  if (openType === 'internal' || appId === QZConfig.hengboWechatAppId || appId === QZConfig.hengboAppletId) {
    // The mall is known under two ids; the container only knows the applet one.
    await FinclipService.instance.openApplet(QZConfig.hengboAppletId, path);
  } else if (appId !== undefined && appId.startsWith('gh_')) {
    await WechatService.instance.openApplet(appId, path, version);
  } else {
    // Returns normally after the toast, so the page is still told "success".
    Loading.toast('请配置小程序原始id');
  }
}

async function share(data: Json, scene: '0' | '1'): Promise<void> {
  // Bad input rejects here, before the share starts, and the caller's await then keeps "success"
  // from being sent.
  const params = decodeParams(data);
  params.scene = scene; // a fresh object of JSON.parse, handed over whole
  background(WechatService.instance.shareToWechat(params), 'shareToWechat');
}

async function toLogin(webController: WebViewController): Promise<void> {
  // Resolves when the login screen closes, so the lines below see the state after login.
  const result = await QZUtils.navTo(NavType.app, AppRoutes.login);
  QZLogger.d('login result: ' + show(result));
  // No result means nobody signed in; existing cookies must survive that.
  if (result === null || result === undefined) return;
  const url = await webController.getUrl();
  const cookies = webController.cookieManager;
  // Clears the cookies of every site, even if the page's address then earns no new token.
  await cookies.deleteAllCookies();
  // The token goes to our own H5 pages only.
  if (url && onH5Origin(url)) await cookies.setCookie(url, TOKEN_COOKIE, QZCache.instance.getToken(), '/');
}

async function getLocation(reply: (value: unknown) => Promise<void>): Promise<void> {
  const service = new AmapService((fix) => {
    QZLogger.d('getLocation:  ' + show(fix));
    const answer: Json = {};
    for (const key of LOCATION_KEYS) {
      const v = isPlainObject(fix) ? own(fix, key) : undefined;
      answer[key] = v === undefined ? null : v;
    }
    void reply(answer);
  });
  await service.startLocation();
}

async function perform(action: string, data: Json, callbackId: string | undefined, webController: WebViewController): Promise<void> {
  const reply = (value: unknown) => QzJavaScriptHelper.sendMessageToH5(webController, callbackId, value);
  switch (action) {
    case 'startRecord': {
      const encoder = QzJavaScriptHelper.getRecorderByName(own(data, 'extension'));
      const started = RecordUtil.instance.startRecord(encoder);
      background(started, 'startRecord');
      // A page that asks is told what it will get: where the device has no encoder for the asked
      // format the file is another one, under its real ending. A refused start stays unanswered.
      if (callbackId !== undefined) {
        const format = await started.catch(() => null);
        if (format) return reply({ extension: format.extension, mimeType: format.mimeType });
      }
      return;
    }
    case 'cancelRecord':
      background(RecordUtil.instance.cancelRecord(), 'cancelRecord');
      return reply('cancel');
    case 'stopRecord': {
      QZLogger.d('record stopRecord');
      const recorder = RecordUtil.instance;
      const path = await recorder.stopRecord();
      return reply(await recorder.getRecordFileBase64(path));
    }
    case 'updateUserInfo':
      await QZUtils.getNbrUserInfo();
      EventBus.emit(BusMessages.userInfoUpdate);
      return reply('success');
    case 'navigateTo': {
      const type = optionalText(data, 'type');
      const url = requiredText(data, 'url');
      QZLogger.d('navigateTo: ' + show(type) + ', ' + url);
      await QZUtils.navTo(getNavToType(type), url);
      return reply('success');
    }
    case 'redirectTo': {
      const type = requiredText(data, 'type');
      const url = requiredText(data, 'url');
      await QZUtils.offTo(getNavToType(type), url);
      return reply('success');
    }
    case 'reLaunch': {
      const url = requiredText(data, 'url');
      await reply('success');
      background(Navigator.offAllNamed(url), 'reLaunch ' + url);
      return;
    }
    case 'navigateBack':
      await reply('success');
      Navigator.back();
      return;
    case 'toLogin':
      await toLogin(webController);
      return reply('success');
    case 'logout':
    case 'loginOut':
      await reply('success');
      await QZUtils.loginOut();
      return;
    case 'openMapNavigation': {
      const params = decodeParams(data);
      const latitude = requiredNumber(params, 'latitude');
      const longitude = requiredNumber(params, 'longitude');
      const name = optionalText(params, 'name') ?? '';
      const address = optionalText(params, 'address') ?? '';
      const mapType = optionalText(params, 'mapType') ?? '';
      QZLogger.d(
        'openLocation: latitude: ' + latitude + ', longitude: ' + longitude + ', name: ' + name + ', address: ' + address + ', mapType: ' + mapType,
      );
      await QZUtils.openMap(mapType, name, address, latitude, longitude);
      return reply('success');
    }
    case 'openMiniProgram':
      await openMiniProgram(data);
      return reply('success');
    case 'getLocation':
      return getLocation(reply);
    case 'shareToWeChat':
    case 'shareFriend':
      await share(data, '0');
      return reply('success');
    case 'shareToMoments':
    case 'shareTimeline':
      await share(data, '1');
      return reply('success');
    case 'hideAppBar':
      EventBus.emit(BusMessages.hideAppBar, 'hide');
      return reply('success');
    case 'showAppBar':
      EventBus.emit(BusMessages.hideAppBar, 'show');
      return reply('success');
    case 'getDisplayMode':
      // pages draw themselves larger and calmer for residents who chose elder mode
      return reply({ mode: DisplayMode.name, elder: DisplayMode.elder, reducedMotion: DisplayMode.reducedMotion });
    default:
      return;
  }
}

/** The native half of the script bridge: performs what H5 pages ask and answers their callbacks. */
export const QzJavaScriptHelper = {
  /**
   * Performs one page message. Nothing escapes: a bad input, a failed service or a failed
   * navigation ends the handling with a log line, and the page gets no reply.
   */
  async handlePostMessage(
    action: string,
    message: Record<string, unknown>,
    callbackId: string | undefined,
    webController: WebViewController,
  ): Promise<void> {
    try {
      const rawData = isPlainObject(message) ? own(message, 'data') : undefined;
      const data: Json = isPlainObject(rawData) ? rawData : Object.create(null);
      const id = typeof callbackId === 'string' ? callbackId : undefined;
      await perform(typeof action === 'string' ? action : '', data, id, webController);
    } catch (e) {
      QZLogger.w(`handlePostMessage ${show(action)}: ${e instanceof Error ? `${e.name}: ${e.message}` : show(e)}`);
    }
  },

  /**
   * Answers the page callback stored under `callbackId` with {"type":"success","data":…}: a text or
   * an object goes unchanged, no value as null, anything else as the text "null".
   */
  async sendMessageToH5(webController: WebViewController, callbackId: string | null | undefined, value: unknown): Promise<void> {
    if (typeof callbackId !== 'string') return;
    try {
      const data =
        typeof value === 'string' || isObject(value)
          ? value
          : value === null || value === undefined
            ? null
            : 'null';
      const json = JSON.stringify({ type: 'success', data });
      QZLogger.d('sendMessageToH5: ' + callbackId + ', ' + json);
      await webController.replyToPage(callbackId, json);
    } catch (e) {
      QZLogger.w(`sendMessageToH5 ${callbackId}: ${e instanceof Error ? e.message : show(e)}`);
    }
  },

  /** The recorder for a file ending a page asks for; AAC-LC for anything else. */
  getRecorderByName(extension: unknown): AudioEncoder {
    // The own-property test keeps 'toString' from returning an inherited function in place of an
    // encoder.
    return typeof extension === 'string' && Object.prototype.hasOwnProperty.call(RECORDERS, extension) ? RECORDERS[extension] : 'aacLc';
  },
};
