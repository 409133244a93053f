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
import { FLOOR_SCREEN, makeScreenFloor, screenFloorSample } from '../screen-floor.ts';
import { median, medianRatio, ms, spread, times } from '../stats.ts';
import type { Row } from '../stats.ts';

/**
 * Largest ratio to the tap floor that still passes. The test runs on the unrounded ratio and is
 * inclusive, so 1.5 is met and 1.501 is not.
 */
const GOAL = 1.5;
/** Against a floor without input dispatch. */
const STATIC_GOAL = 3;
/** Against the same screen as static markup. */
const SCREEN_GOAL = 1.2;

/**
 * Takes one run's navigation times on a phone of its own. The keys are root-screen selectors, or a
 * selector after "push " or "pop "; navigationPhase tells menu taps from the rest by the space in
 * the key, so a new key must keep to that.
 */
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
    // Hides the imported times formatter inside this function.
    const times: Record<string, number> = {};
    for (const selector of rootScreens(login.token)) {
      times[selector] = await viaMenu(phone, login.token, selector, true);
    }
    const { push, pop } = await pushPop(phone, true);
    times['push page-offer-details'] = push;
    times['pop page-offer-details'] = pop;
    // Has to come before the page-login tap, which passes undefined where the earlier taps pass
    // the token. The log-out itself adds no figure.
    await logOut(phone, login.token, true);
    times['page-login'] = await viaMenu(phone, undefined, 'page-login', true);
    return times;
  } finally {
    await phone.close();
  }
}

/**
 * Module state, so a later call of the phase for another profile reuses the address made by the
 * first.
 */
let screenFloorUrl: string | undefined;

export async function navigationPhase(
  bench: Bench,
  browser: Browser,
  profile: Profile,
  floors: TapFloors,
): Promise<PhaseResult> {
  const samples: Array<Record<string, number>> = [];
  const before: Array<Record<string, number>> = [];
  const screenFloors: number[] = [];
  // The screen's markup does not depend on the profile: taken once for the whole run.
  screenFloorUrl ??= await makeScreenFloor(bench, browser);
  // A constant copy, because TypeScript does not carry the narrowing of a module-level let into
  // the callbacks below.
  const floorUrl = screenFloorUrl;
  for (let run = 0; run < bench.runs; run++) {
    await floors.around(browser, run, async () => {
      // The screen floor goes before the taps in even runs and after them in odd ones.
      const screenFloor = () => screenFloorSample(browser, floorUrl, profile.throttle);
      // One of the two parity tests holds in each run, so screenFloors gets one entry per run.
      // With five runs, 0, 2 and 4 measure it first, 1 and 3 last.
      if (run % 2 === 0) screenFloors.push(await screenFloor());
      await sideBySide(bench, run, (url) => navigationSample(browser, url, bench.login, profile), samples, before);
      if (run % 2 === 1) screenFloors.push(await screenFloor());
    });
  }
  const floor = floors.all();
  const statics = floors.statics();
  const p = profile.name;
  const rows: Row[] = [
    {
      profile: p,
      figure: 'Tap floor (the static page retitles itself: touch delivery, input dispatch, a frame)',
      value: ms(median(floor)),
      runs: spread(floor),
    },
    {
      profile: p,
      figure: 'Static tap floor (the same retitle from its click handler: a frame, no input dispatch)',
      value: ms(median(statics)),
      runs: spread(statics),
    },
    {
      profile: p,
      figure: `Screen floor (${FLOOR_SCREEN}'s markup as static HTML, tapped in)`,
      value: ms(median(screenFloors)),
      runs: spread(screenFloors),
    },
  ];
  // A name absent from a sample becomes NaN instead of being dropped, which keeps one entry per
  // run at that run's index.
  const values = (name: string): number[] => samples.map((sample) => sample[name] ?? Number.NaN);
  // The first sample decides which figures get a row; with no runs the empty object gives none.
  for (const name of Object.keys(samples[0] ?? {})) {
    const ratio = medianRatio(values(name), floor);
    rows.push({
      profile: p,
      figure: `Navigation: ${name}`,
      value: ms(median(values(name))),
      reference: ms(median(floor)),
      ratio: times(ratio),
      runs: spread(values(name)),
      goal: `<= ${GOAL}x`,
      met: ratio <= GOAL,
    });
    if (bench.againstUrl) {
      rows.push(
        versus(
          p,
          `navigation ${name}`,
          values(name),
          before.map((sample) => sample[name] ?? Number.NaN),
        ),
      );
    }
  }
  // The median menu tap of each run (every root screen, first visits, and the login screen).
  const menuTaps = samples.map((sample) =>
    median(
      Object.entries(sample)
        .filter(([name]) => !name.includes(' '))
        .map(([, time]) => time),
    ),
  );
  // Builds a row judged against a floor of the caller's choice. A NaN ratio fails the comparison,
  // so a missing figure shows as a goal not met.
  const against = (figure: string, taps: number[], reference: number[], goal: number): Row => {
    const ratio = medianRatio(taps, reference);
    return {
      profile: p,
      figure,
      value: ms(median(taps)),
      reference: ms(median(reference)),
      ratio: times(ratio),
      runs: spread(taps),
      goal: `<= ${goal}x`,
      met: ratio <= goal,
    };
  };
  // The names given to values() must match the keys navigationSample wrote, letter for letter, and
  // FLOOR_SCREEN must be one of the root screens it visits; otherwise the row is NaN throughout.
  rows.push(
    against('Navigation: median menu tap, against the tap floor', menuTaps, floor, GOAL),
    against('Navigation: median menu tap, against the static tap floor', menuTaps, statics, STATIC_GOAL),
    against(
      'Navigation: push page-offer-details, against the static tap floor',
      values('push page-offer-details'),
      statics,
      STATIC_GOAL,
    ),
    against(
      'Navigation: pop page-offer-details, against the static tap floor',
      values('pop page-offer-details'),
      statics,
      STATIC_GOAL,
    ),
    against(`Navigation: ${FLOOR_SCREEN}, against its screen floor`, values(FLOOR_SCREEN), screenFloors, SCREEN_GOAL),
  );
  return {
    rows,
    raw: { app: samples, tapFloor: floor, staticTapFloor: statics, screenFloor: screenFloors, against: before },
  };
}
