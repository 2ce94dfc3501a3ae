import { QZLogger } from '@/core/logger';
import { SimulatedCalls } from './simulated-calls';

const env = import.meta.env;

/** Registration settings: the app's WeChat id and its universal-link directory. */
export const WechatSettings = {
  appId: (env.VITE_WECHAT_APP_ID as string | undefined)?.trim() || 'wx5e1f3a7c9b2d4068',
  universalLink: (env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined)?.trim() || 'https://app.xinglin.example.cn/app/',
};

/** WeChat mini-program types. */
export const MiniProgramType = { release: 0, test: 1, preview: 2 } as const;

/** "test" and "preview" as written; anything else (also "Preview") opens the release. */
export function miniProgramTypeOf(version: string | null | undefined): number {
  return version === 'test' ? MiniProgramType.test : version === 'preview' ? MiniProgramType.preview : MiniProgramType.release;
}

/** Share object as the script bridge hands it over; only these members are read. */
export type WechatShare = Record<string, unknown>;

function textMember(o: WechatShare, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(o, key)) return undefined;
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

/** The simulated sheets load on first use: start-up carries only the registration. */
function showSheet(show: (m: typeof import('./wechat-sheets')) => void): void {
  import('./wechat-sheets').then(show, (e: unknown) => QZLogger.w('微信（模拟）页面加载失败: ' + String(e)));
}

/** WeChat open SDK (simulated in the browser). */
export class WechatService {
  private static inst: WechatService | null = null;
  static get instance(): WechatService {
    return (WechatService.inst ??= new WechatService());
  }
  registered = false;

  async init(): Promise<void> {
    SimulatedCalls.record('wechat', 'registerApi', { appId: WechatSettings.appId, doOnAndroid: true, doOnIOS: true, universalLink: WechatSettings.universalLink });
    this.registered = true;
    QZLogger.i('微信 SDK（模拟）已注册');
  }

  /** Shares a web page to a chat ("scene" "0") or to the timeline (any other scene). */
  async shareToWechat(share: WechatShare): Promise<void> {
    QZLogger.d('shareToWechat: ' + JSON.stringify(share));
    const scene = textMember(share, 'scene') === '0' ? 'session' : 'timeline';
    const raw = textMember(share, 'url') ?? '';
    let url = raw;
    try {
      url = decodeURIComponent(raw);
    } catch {
      QZLogger.w('URL 解码失败: ' + raw);
    }
    url += (url.includes('?') ? '&' : '?') + 'from=appShare';
    QZLogger.d('shareToWechaturl: ' + url);
    // Pages send no usable thumbnail, so the card goes without one.
    SimulatedCalls.record('wechat', 'shareWebPage', {
      webPage: url,
      title: textMember(share, 'title'),
      description: textMember(share, 'description'),
      msgSignature: textMember(share, 'msgSignature'),
      scene,
    });
    showSheet((m) => m.showShareSheet(scene, url, textMember(share, 'title'), textMember(share, 'description')));
  }

  /** Opens the WeChat mini-program `id` ("gh_…") at `path`; version "test" / "preview" / release. */
  async openApplet(id: string, path?: string | null, version?: string | null): Promise<void> {
    QZLogger.d('version ' + String(version ?? null));
    const type = miniProgramTypeOf(version);
    SimulatedCalls.record('wechat', 'openApplet', id, path, version);
    showSheet((m) => m.showAppletSheet(id, path, type));
  }
}
