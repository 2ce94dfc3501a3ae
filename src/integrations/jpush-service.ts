import { QZLogger } from '@/core/logger';
import { SimulatedCalls } from './simulated-calls';

/** One-tap login and push SDK (simulated in the browser). */
export class JpushService {
  private static inst: JpushService | null = null;
  static get instance(): JpushService {
    return (JpushService.inst ??= new JpushService());
  }
  authorized = false;
  verifyReady = false;

  setAuth(auth: boolean): void {
    SimulatedCalls.record('jpush', 'setAuth', auth);
    this.authorized = auth;
  }

  jverifyInit(): void {
    this.setAuth(true);
    SimulatedCalls.record('jpush', 'jverifyInit');
    this.verifyReady = true;
    QZLogger.d('一键登录 SDK（模拟）已初始化');
  }
}
