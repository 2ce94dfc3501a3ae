import { QZLogger } from '@/core/logger';
import { SimulatedCalls } from './simulated-calls';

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

  /** Opens the WeChat mini-program `id` ("gh_…") at `path`; version "test" / "preview" / release. */
  async openApplet(id: string, path?: string, version?: string): Promise<void> {
    SimulatedCalls.record('wechat', 'openApplet', id, path, version);
  }
}
