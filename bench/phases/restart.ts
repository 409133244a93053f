// The language switch on the settings screen: from OK to the restarted
// interface painted in English, against the tap floor of the same run.
import type { Browser } from 'playwright-core';
import { openPhone } from '../browser.ts';
import type { Profile } from '../browser.ts';
import { appReady, loginSeed, timedTap, viaMenu } from '../interaction.ts';
import type { TapFloors } from '../interaction.ts';
import type { Bench, Login, PhaseResult } from '../setup.ts';
import { dictionary, pause, sideBySide, versus } from '../setup.ts';
import { median, medianRatio, ms, spread, times } from '../stats.ts';
import type { Row } from '../stats.ts';

const GOAL = 2;

/**
 * Both are durations from the tap on OK: title to the restarted interface, row to the first offer
 * row after it.
 */
interface RestartSample {
  title: number;
  row: number;
}

/**
 * Walks a fresh, logged-in phone to the language dialog and measures a single restart. The times
 * of the steps before OK are discarded.
 */
async function restartSample(browser: Browser, appUrl: string, login: Login, profile: Profile): Promise<RestartSample> {
  const phone = await openPhone(browser, {
    throttle: profile.throttle,
    seed: loginSeed(new URL(appUrl).origin, login),
  });
  try {
    await appReady(phone, appUrl);
    await viaMenu(phone, login.token, 'page-settings', true);
    // Playwright refuses to tap a locator that matches several elements, hence first().
    await phone.page.locator('page-settings button.select').first().tap();
    const ok = phone.page.locator('ui-select-dialog button[type=submit]');
    await ok.waitFor();
    // Lets the open dialog rest before the tap; the pause lies ahead of the measured span.
    await pause(500);
    // Armed before the tap so that the restart cannot get ahead of it; the mark call below reads
    // it back under the same name.
    await phone.run(`window.__bench.arm('restartRow', 'firstRow')`);
    // The condition gets the English title to look for, with the literal word as fallback if the
    // dictionary lacks the key.
    const title = await timedTap(phone, () => ok.tap(), {
      condition: 'restarted',
      arg: dictionary('en')['Home'] ?? 'Home',
    });
    // The tap's time on the page's clock, needed because the mark is a point in time and not a
    // duration: a tap at 4,200 and a mark at 5,100 give a row of 900.
    const input = await phone.run<number>('window.__bench.lastTap');
    const row = (await phone.run<number>(`window.__bench.mark('restartRow', 20000)`)) - input;
    return { title, row };
  } finally {
    await phone.close();
  }
}

export async function restartPhase(
  bench: Bench,
  browser: Browser,
  profile: Profile,
  floors: TapFloors,
): Promise<PhaseResult> {
  const samples: RestartSample[] = [];
  const before: RestartSample[] = [];
  for (let run = 0; run < bench.runs; run++) {
    // The samples are taken inside the floor's callback, so each run's restarts are tied to that
    // run's floor measurement.
    await floors.around(browser, run, () =>
      sideBySide(bench, run, (url) => restartSample(browser, url, bench.login, profile), samples, before),
    );
  }
  const floor = floors.all();
  const titles = samples.map((sample) => sample.title);
  const ratio = medianRatio(titles, floor);
  const p = profile.name;
  const rows: Row[] = [
    {
      profile: p,
      figure: 'Restart: language OK to restarted interface painted',
      value: ms(median(titles)),
      reference: ms(median(floor)),
      ratio: times(ratio),
      runs: spread(titles),
      goal: `<= ${GOAL}x`,
      met: ratio <= GOAL,
    },
    {
      profile: p,
      figure: 'Restart: language OK to first offer row',
      value: ms(median(samples.map((sample) => sample.row))),
      runs: spread(samples.map((sample) => sample.row)),
    },
  ];
  // Compares the title times alone; the row times of the other side remain in the raw data.
  if (bench.againstUrl)
    rows.push(
      versus(
        p,
        'restart',
        titles,
        before.map((sample) => sample.title),
      ),
    );
  return { rows, raw: { app: samples, against: before } };
}
