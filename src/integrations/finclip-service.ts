import { QZLogger } from '@/core/logger';
import { SimulatedCalls } from './simulated-calls';
import { showSimulatedSheet } from './simulated-sheet';

/** The mini-program container (simulated in the browser: it records what the SDK is asked). */
export class FinclipService {
  private static inst: FinclipService | null = null;
  static get instance(): FinclipService {
    return (FinclipService.inst ??= new FinclipService());
  }
  initialized = false;

  static init(): Promise<void> {
    return FinclipService.instance.init();
  }

  async init(): Promise<void> {
    if (this.initialized) return;
    SimulatedCalls.record('finclip', 'init');
    this.initialized = true;
    QZLogger.i('小程序容器（模拟）已初始化');
  }

  /** Opens an applet; `path` is its start page, none for the applet's home. */
  async openApplet(appletId: string, path?: string): Promise<void> {
    SimulatedCalls.record('finclip', 'openApplet', appletId, path);
    void showSimulatedSheet('小程序容器', 'openApplet', [
      ['小程序 ID', appletId],
      ['页面路径', path],
    ]);
  }
}
