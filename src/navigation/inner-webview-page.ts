import { Navigator } from '@/core/navigator';

export interface WebviewPageArguments {
  /** Absolute, or a relative H5 path the address formatter resolves; none shows an empty web view. */
  url?: string;
  fullscreen: boolean;
}

export const INNER_WEBVIEW_KEY = 'inner-webview';

/** Opens the in-app browser above the current page; resolves when it closes. */
export const InnerWebviewPage = {
  open(url: string, fullscreen = false): Promise<unknown> {
    const args: WebviewPageArguments = { url, fullscreen };
    return Navigator.pushPage(INNER_WEBVIEW_KEY, args, '/webview');
  },
};
