import { QZLogger } from '@/core/logger';
import { SimulatedCalls } from './simulated-calls';
import { showSimulatedSheet } from './simulated-sheet';

/** Share object as the script bridge hands it over; only these members are read. */
export type WechatShare = Record<string, unknown>;

function textMember(o: WechatShare, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(o, key)) return undefined;
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

/** WeChat open SDK (simulated in the browser). */
export class WechatService {
  private static inst: WechatService | null = null;
  static get instance(): WechatService {
    return (WechatService.inst ??= new WechatService());
  }
  registered = false;

  async init(): Promise<void> {
    SimulatedCalls.record('wechat', 'registerApi');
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
    void showSimulatedSheet('微信分享', scene === 'timeline' ? '分享到朋友圈' : '分享给微信好友', [
      ['链接', url],
      ['标题', textMember(share, 'title')],
      ['描述', textMember(share, 'description')],
    ]);
  }

  /** Opens the WeChat mini-program `id` ("gh_…") at `path`; version "test" / "preview" / release. */
  async openApplet(id: string, path?: string, version?: string): Promise<void> {
    SimulatedCalls.record('wechat', 'openApplet', id, path, version);
    void showSimulatedSheet('微信小程序', 'openApplet', [
      ['原始 ID', id],
      ['页面路径', path],
      ['版本', version],
    ]);
  }
}
