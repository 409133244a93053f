// Lighthouse's mobile preset (simulated slow 4G and 4x CPU) against the same
// Chromium as the rest of the benchmark, all four categories.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/**
 * One launched Chromium serves a whole session: startLighthouse starts it, each run points
 * Lighthouse at its debugging port and reduces the report to flat figures, and close ends the
 * process. Category scores are on a 0 to 100 scale, while the audit values keep Lighthouse's own
 * units.
 */
export interface LighthouseFigures {
  /** The performance score. */
  score: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /**
   * Milliseconds from here to tbt; cls is a plain number without a unit.
   */
  lcp: number;
  fcp: number;
  speedIndex: number;
  tbt: number;
  cls: number;
}

export interface LighthouseSession {
  run(url: string): Promise<LighthouseFigures>;
  close(): Promise<void>;
}

export async function startLighthouse(chromePath: string): Promise<LighthouseSession> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
    logLevel: 'error',
  });
  return {
    async run(url) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      });
      const lhr = result?.lhr;
      // Without a report the run rejects, so no row is built from absent figures.
      if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
      // An absent audit becomes NaN, not 0, which would pass for a perfect time.
      const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
      // Lighthouse scores run from 0 to 1, so 0.97 becomes 97.
      const category = (id: string): number => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
      return {
        score: category('performance'),
        accessibility: category('accessibility'),
        bestPractices: category('best-practices'),
        seo: category('seo'),
        lcp: value('largest-contentful-paint'),
        fcp: value('first-contentful-paint'),
        speedIndex: value('speed-index'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
      };
    },
    close: () => {
      chrome.kill();
      return Promise.resolve();
    },
  };
}
