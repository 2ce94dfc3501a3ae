import { schemeOf, type LaunchMode, type UrlLauncher } from './url-launcher';

/** Test double: answers from a set of openable schemes and records what it was asked to open. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];

  constructor(public openableSchemes: Set<string> = new Set(['http', 'https'])) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openableSchemes.has(schemeOf(url));
  }

  async launchUrl(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (!this.openableSchemes.has(schemeOf(url))) return false;
    this.launched.push({ url, mode });
    return true;
  }
}
