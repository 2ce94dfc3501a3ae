import { markRaw } from 'vue';
import { QzController } from '@/core/qz-controller';
import { QZLogger } from '@/core/logger';
import type { WebViewController } from '@/platform/webview/webview';
import { BRIDGE_SCRIPT } from './bridge-script';

/** Receives every message a page posts through the bridge; its owner supplies it. */
export type QzMessageHandler = (
  action: string,
  message: Record<string, unknown>,
  callbackId: string | undefined,
  webController: WebViewController,
) => Promise<void>;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** State of one web view's page, as observables, and the operations other screens call on it. */
export class QzWebviewController extends QzController {
  /** Handle of the platform web view, once it reports that it exists. */
  webController: WebViewController | undefined = undefined;
  url = '';
  title = '';
  progress = 0;
  isLoading = false;
  canGoBack = false;
  canGoForward = false;
  private readonly messageHandler: QzMessageHandler | undefined;

  constructor(messageHandler?: QzMessageHandler) {
    super();
    this.messageHandler = messageHandler;
  }

  setWebController(controller: WebViewController): void {
    this.webController = markRaw(controller);
  }

  updateUrl(url: string): void {
    this.url = url;
  }
  updateTitle(title: string): void {
    this.title = title;
  }
  updateProgress(progress: number): void {
    this.progress = progress;
  }
  updateLoadingState(loading: boolean): void {
    this.isLoading = loading;
  }

  async updateNavigationState(): Promise<void> {
    const wc = this.webController;
    if (!wc) return;
    this.canGoBack = await wc.canGoBack();
    this.canGoForward = await wc.canGoForward();
  }

  async reload(): Promise<void> {
    await this.webController?.reload();
  }

  async goBack(): Promise<void> {
    const wc = this.webController;
    if (!wc) return;
    if (await wc.canGoBack()) await wc.goBack();
  }

  /** Evaluates the bridge script in the current page. */
  async evaluateJavaScript(): Promise<unknown> {
    const wc = this.webController;
    if (!wc) return undefined;
    return wc.evaluateJavascript(BRIDGE_SCRIPT);
  }

  async injectBridgeScript(): Promise<void> {
    await this.evaluateJavaScript();
  }

  addDefaultJavaScriptHandler(): void {
    const wc = this.webController;
    if (!wc) return;
    wc.addJavaScriptHandler('ulo', (args) => {
      this.onUloCall(args, wc);
      return undefined;
    });
  }

  /** The handler "ulo": the message first, the callback id second when the page sent one. */
  private onUloCall(args: unknown[], wc: WebViewController): void {
    if (!Array.isArray(args) || args.length === 0 || !isMap(args[0])) return;
    const message = args[0];
    const action = asText(message.action);
    const callbackId = args.length > 1 && args[1] !== undefined && args[1] !== null ? asText(args[1]) : undefined;
    const handler = this.messageHandler;
    if (!handler) return;
    // Not awaited: a navigateTo may wait for a whole screen's life while other messages arrive.
    void handler(action, message, callbackId, wc).catch((e) => QZLogger.w(e));
  }
}
