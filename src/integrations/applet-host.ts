import type { FinclipAppletHandler } from './finclip-applet-handler';

/** What the applet container's view asks of the container service that opened it. */
export interface AppletHost {
  readonly handler: FinclipAppletHandler | null;
  appletUrl(appletId: string, path?: string): string;
  callExtension(name: string, params: Record<string, unknown>): Promise<Record<string, unknown>>;
}
