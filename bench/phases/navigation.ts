// Every tap of a logged-in customer: the menu to each root screen (first
// visits), push and pop of the offer details, then the login screen after a
// logout; each against the tap floor measured in the same run.
import type { Browser } from 'playwright-core';
import { openPhone } from '../browser.ts';
import type { Profile } from '../browser.ts';
import { appReady, loginSeed, logOut, pushPop, rootScreens, viaMenu } from '../interaction.ts';
import type { TapFloors } from '../interaction.ts';
import type { Bench, Login, PhaseResult } from '../setup.ts';
import { sideBySide, versus } from '../setup.ts';
import { median, medianRatio, ms, spread, times } from '../stats.ts';
import type { Row } from '../stats.ts';

const GOAL = 1.5;

async function navigationSample(
  browser: Browser,
  appUrl: string,
  login: Login,
  profile: Profile,
): Promise<Record<string, number>> {
  const phone = await openPhone(browser, {
    throttle: profile.throttle,
    seed: loginSeed(new URL(appUrl).origin, login),
  });
  try {
    await appReady(phone, appUrl);
    const times: Record<string, number> = {};
    for (const selector of rootScreens(login.token)) {
      times[selector] = await viaMenu(phone, login.token, selector, true);
    }
    const { push, pop } = await pushPop(phone, true);
    times['push page-offer-details'] = push;
    times['pop page-offer-details'] = pop;
    await logOut(phone, login.token, true);
    times['page-login'] = await viaMenu(phone, undefined, 'page-login', true);
    return times;
  } finally {
    await phone.close();
  }
}

export async function navigationPhase(
  bench: Bench,
  browser: Browser,
  profile: Profile,
  floors: TapFloors,
): Promise<PhaseResult> {
  const samples: Array<Record<string, number>> = [];
  const before: Array<Record<string, number>> = [];
  for (let run = 0; run < bench.runs; run++) {
    await floors.around(browser, run, () =>
      sideBySide(bench, run, (url) => navigationSample(browser, url, bench.login, profile), samples, before),
    );
  }
  const floor = floors.all();
  const p = profile.name;
  const rows: Row[] = [
    {
      profile: p,
      figure: 'Tap floor (reference retitles itself on a tap)',
      value: ms(median(floor)),
      runs: spread(floor),
    },
  ];
  for (const name of Object.keys(samples[0] ?? {})) {
    const values = samples.map((sample) => sample[name] ?? Number.NaN);
    const ratio = medianRatio(values, floor);
    rows.push({
      profile: p,
      figure: `Navigation: ${name}`,
      value: ms(median(values)),
      reference: ms(median(floor)),
      ratio: times(ratio),
      runs: spread(values),
      goal: `<= ${GOAL}x`,
      met: ratio <= GOAL,
    });
    if (bench.againstUrl) {
      rows.push(
        versus(
          p,
          `navigation ${name}`,
          values,
          before.map((sample) => sample[name] ?? Number.NaN),
        ),
      );
    }
  }
  return { rows, raw: { app: samples, tapFloor: floor, against: before } };
}
