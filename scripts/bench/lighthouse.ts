// Lighthouse (its mobile settings: simulated slow 4G and 4× CPU) on one page, in a Chromium of its
// own with a fresh profile, so the start page is what a first start shows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export interface LighthouseScores {
  /** Category scores, 0–100. */
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Largest contentful paint, ms. */
  lcp: number;
  /** The scored audits that did not pass, by category, with what they check. */
  failing: Record<string, string[]>;
}

export async function lighthouseScores(url: string, chromePath: string, chromeFlags: string[]): Promise<LighthouseScores> {
  const profile = mkdtempSync(join(tmpdir(), 'qz-lighthouse-'));
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...chromeFlags], userDataDir: profile });
  try {
    const run = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (!run) throw new Error('Lighthouse returned no result');
    const { categories, audits } = run.lhr;
    const score = (id: string) => {
      const s = categories[id]?.score;
      if (s === null || s === undefined) throw new Error(`no ${id} score: ${run.lhr.runtimeError?.message ?? 'unknown'}`);
      return Math.round(s * 100);
    };
    const failing: Record<string, string[]> = {};
    for (const [id, category] of Object.entries(categories)) {
      const under = category.auditRefs
        .map((ref) => audits[ref.id])
        .filter((a): a is NonNullable<typeof a> => !!a && a.score !== null && a.score < 1 && !['notApplicable', 'informative', 'manual'].includes(a.scoreDisplayMode))
        .map((a) => `${a.id}: ${a.title}`);
      if (under.length) failing[id] = under;
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcp: audits['largest-contentful-paint']?.numericValue ?? Number.POSITIVE_INFINITY,
      failing,
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}
