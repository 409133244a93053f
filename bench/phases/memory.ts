// Screen visits, unthrottled and with reduced motion: every root screen and
// the offer details ten times, and what the heap, the DOM and the listeners
// keep from round 1 to round 10. The harness's own buffers (DevTools' network
// records and the probe's resource timings) are measured apart and left out.
import type { Browser } from 'playwright-core';
import { UNTHROTTLED, domCounters, heapUsed, openPhone } from '../browser.ts';
import type { PhonePage } from '../browser.ts';
import { appReady, loginSeed, pushPop, rootScreens, viaMenu } from '../interaction.ts';
import type { Bench, PhaseResult } from '../setup.ts';
import type { StartupSample } from './startup.ts';
import { kb, mb, median } from '../stats.ts';

const ROUNDS = 10;

interface Reading {
  /** The heap with the harness's buffers emptied. */
  heap: number;
  /** What the harness's buffers held. */
  harness: number;
  nodes: number;
  listeners: number;
}

interface MemorySample {
  start: number;
  first: Reading;
  last: Reading;
}

/** The heap, then the heap once the harness has let go of what it recorded. */
async function reading(phone: PhonePage): Promise<Reading> {
  const withBuffers = await heapUsed(phone.cdp);
  await phone.run('performance.clearResourceTimings()');
  // Turning the network domain off drops the records DevTools keeps for this page.
  await phone.cdp.send('Network.disable');
  const heap = await heapUsed(phone.cdp);
  await phone.cdp.send('Network.enable');
  return { heap, harness: withBuffers - heap, ...(await domCounters(phone.cdp)) };
}

async function memorySample(browser: Browser, appUrl: string, bench: Bench): Promise<MemorySample> {
  // Memory does not depend on speed: no throttling and no slides, so ten rounds stay short.
  const phone = await openPhone(browser, {
    throttle: UNTHROTTLED,
    // The probe's paint-time witnesses are nodes of its own: left out of the count.
    seed: `${loginSeed(new URL(appUrl).origin, bench.login)}; window.__bench.paintTimes = false;`,
    reducedMotion: true,
  });
  try {
    await appReady(phone, appUrl);
    const start = await heapUsed(phone.cdp);
    let first: Reading | undefined;
    for (let round = 1; round <= ROUNDS; round++) {
      for (const selector of rootScreens(bench.login.token)) await viaMenu(phone, bench.login.token, selector, false);
      await pushPop(phone, false);
      if (round === 1) first = await reading(phone);
    }
    const last = await reading(phone);
    return { start, first: first ?? last, last };
  } finally {
    await phone.close();
  }
}

export async function memoryPhase(bench: Bench, browser: Browser, startupRef: StartupSample[]): Promise<PhaseResult> {
  const samples: MemorySample[] = [];
  for (let run = 0; run < bench.runs; run++) samples.push(await memorySample(browser, bench.appUrl, bench));
  const growth = samples.map((sample) => sample.last.heap - sample.first.heap);
  const nodes = samples.map((sample) => sample.last.nodes - sample.first.nodes);
  const listeners = samples.map((sample) => sample.last.listeners - sample.first.listeners);
  const perRound = median(growth) / (ROUNDS - 1);
  return {
    rows: [
      {
        figure: `Memory: JS heap after start / after round 1 / after round ${ROUNDS} of every screen`,
        value: `${mb(median(samples.map((s) => s.start)))} / ${mb(median(samples.map((s) => s.first.heap)))} / ${mb(median(samples.map((s) => s.last.heap)))}`,
        reference: startupRef.length > 0 ? mb(median(startupRef.map((s) => s.heap))) : '',
      },
      {
        figure: `Memory: the harness's own buffers after round 1 / round ${ROUNDS} (left out above)`,
        value: `${kb(median(samples.map((s) => s.first.harness)))} / ${kb(median(samples.map((s) => s.last.harness)))}`,
      },
      {
        figure: `Memory: growth from round 1 to round ${ROUNDS} (heap; DOM nodes; listeners)`,
        value: `${kb(median(growth))} (${kb(perRound)} a round); ${median(nodes)}; ${median(listeners)}`,
        goal: 'none kept: < 16 KB a round, no nodes, no listeners',
        met: perRound < 16 * 1024 && median(nodes) <= 0 && median(listeners) <= 0,
      },
    ],
    raw: samples,
  };
}
