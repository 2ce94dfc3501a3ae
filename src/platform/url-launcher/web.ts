import { schemeOf, type LaunchMode, type UrlLauncher } from './url-launcher';

/**
 * A browser can only hand over web addresses and the schemes every browser passes to the system
 * (mail, telephone, SMS). It cannot ask whether an app is installed for any other scheme, so those
 * count as not openable.
 */
const OPENABLE = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    return OPENABLE.has(schemeOf(url));
  }

  async launchUrl(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (!(await this.canLaunchUrl(url))) return false;
    // A new browsing context without a way back to the app, so the opened page cannot script us.
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
