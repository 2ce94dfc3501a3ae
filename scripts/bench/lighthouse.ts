import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export interface LighthouseResult {
  /** Accessibility score, 0–100. */
  score: number;
  /** The audits that did not pass, with what they found. */
  failing: string[];
}

/**
 * Lighthouse's accessibility audits of one page as a phone opens it (its mobile settings), in a
 * Chromium of its own: a fresh profile, so the start page is what a first start shows.
 */
export async function lighthouseAccessibility(url: string, chromePath: string, chromeFlags: string[]): Promise<LighthouseResult> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...chromeFlags] });
  try {
    const run = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'] });
    if (!run) throw new Error('Lighthouse returned no result');
    const { lhr } = run;
    const category = lhr.categories.accessibility;
    if (!category || category.score === null) throw new Error(`no accessibility score: ${lhr.runtimeError?.message ?? 'unknown'}`);
    const failing = category.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((a): a is NonNullable<typeof a> => !!a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
      .map((a) => `${a.id}: ${a.title}`);
    return { score: Math.round(category.score * 100), failing };
  } finally {
    await chrome.kill();
  }
}
