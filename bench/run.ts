// The benchmark: builds the production app, serves it, a static reference
// page and the demo back-office on 127.0.0.1, and measures the app on a
// phone-sized Chromium in two profiles (CPU-bound, and CPU with slow 4G).
// Every figure is the median of several runs; timings are also given against
// a reference measured beside them. Each phase is its own module in phases/.
//   tsx bench/run.ts [--quick] [--runs N] [--only startup,lighthouse,navigation,scale,restart,memory]
//                    [--profile cpu,network] [--no-build]
//                    [--against DIR]   (another build of the app, alternated with this one: before/after a change)
//                    [--lighthouse-runs N]   (Lighthouse's own count; 3, or --runs when fewer)
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { PROFILES, findChromium, launchBrowser } from './browser.ts';
import { TapFloors } from './interaction.ts';
import { lighthousePhase } from './phases/lighthouse.ts';
import { memoryPhase } from './phases/memory.ts';
import { navigationPhase } from './phases/navigation.ts';
import { restartPhase } from './phases/restart.ts';
import { scalePhase } from './phases/scale.ts';
import { startupPhase } from './phases/startup.ts';
import type { StartupSample } from './phases/startup.ts';
import { RESULTS, say, setUp } from './setup.ts';
import type { PhaseResult } from './setup.ts';
import { table } from './stats.ts';
import type { Row } from './stats.ts';

const PHASES = ['startup', 'lighthouse', 'navigation', 'scale', 'restart', 'memory'] as const;
type Phase = (typeof PHASES)[number];

const { values: cli } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    only: { type: 'string' },
    profile: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    against: { type: 'string' },
    'lighthouse-runs': { type: 'string' },
  },
});
const names = (option: string | undefined, all: readonly string[]): Set<string> => {
  const chosen = new Set((option ?? all.join(',')).split(',').map((name) => name.trim()));
  for (const name of chosen) if (!all.includes(name)) throw new Error(`unknown name ${name}; one of ${all.join(', ')}`);
  return chosen;
};
const only = names(cli.only, PHASES);
const wanted = (phase: Phase): boolean => only.has(phase);
const chosenProfiles = names(
  cli.profile,
  PROFILES.map((profile) => profile.name),
);
const profiles = PROFILES.filter((profile) => chosenProfiles.has(profile.name));

async function main(): Promise<void> {
  const started = Date.now();
  const chromePath = findChromium();
  const chromiumVersion = execFileSync(chromePath, ['--version'], { encoding: 'utf8' }).trim();
  const runs = cli.runs ? Math.max(1, Number(cli.runs)) : cli.quick ? 2 : 5;
  const bench = await setUp({ runs, chromePath, noBuild: cli['no-build'], against: cli.against });
  say(
    `app ${bench.appUrl}, reference ${bench.referenceUrl}, back-office ${bench.demo.url}; ${runs} runs; profiles ${profiles.map((profile) => profile.name).join(', ')}; ${chromiumVersion}`,
  );

  const rows: Row[] = [];
  const raw: Record<string, unknown> = {};
  const keep = (name: string, result: PhaseResult): void => {
    rows.push(...result.rows);
    raw[name] = result.raw;
  };
  let browser: Browser | undefined;
  const freshBrowser = async (): Promise<Browser> => {
    await browser?.close();
    browser = await launchBrowser(chromePath);
    return browser;
  };

  try {
    let startupRef: StartupSample[] = [];
    for (const profile of profiles) {
      // The tap floor of each run, shared by this profile's interaction phases.
      const floors = new TapFloors(bench.referenceUrl, profile.throttle);
      if (wanted('startup') || wanted('memory')) {
        say(`${profile.name}: start-up`);
        const withBytes = profile.name === 'network' || !chosenProfiles.has('network');
        const result = await startupPhase(bench, await freshBrowser(), profile, withBytes);
        if (withBytes) startupRef = result.reference;
        keep(`startup ${profile.name}`, result);
      }
      if (wanted('navigation')) {
        say(`${profile.name}: navigation`);
        keep(`navigation ${profile.name}`, await navigationPhase(bench, await freshBrowser(), profile, floors));
      }
      if (wanted('scale')) {
        say(`${profile.name}: scale`);
        keep(`scale ${profile.name}`, await scalePhase(bench, await freshBrowser(), profile, floors));
      }
      if (wanted('restart')) {
        say(`${profile.name}: restart`);
        keep(`restart ${profile.name}`, await restartPhase(bench, await freshBrowser(), profile, floors));
      }
    }
    if (wanted('lighthouse')) {
      say('Lighthouse');
      await browser?.close();
      browser = undefined;
      // Its simulated throttling varies little from run to run, and each run is about 10 s for
      // each of three pages: three runs keep the whole bench near 15 minutes.
      const lighthouseRuns = cli['lighthouse-runs'] ? Math.max(1, Number(cli['lighthouse-runs'])) : Math.min(runs, 3);
      keep('lighthouse', await lighthousePhase(bench, lighthouseRuns));
    }
    if (wanted('memory')) {
      say('memory');
      keep('memory', await memoryPhase(bench, await freshBrowser(), startupRef));
    }
  } finally {
    await browser?.close();
    await bench.close();
  }

  const printed = table(rows);
  console.log(`\n${printed}\n`);
  const result = {
    date: new Date().toISOString(),
    chromium: chromiumVersion,
    node: process.version,
    cpu: `${cpus().length} x ${cpus()[0]?.model ?? 'unknown'}`,
    runs,
    profiles: profiles.map((profile) => ({ name: profile.name, ...profile.throttle })),
    seconds: Math.round((Date.now() - started) / 1000),
    rows,
    samples: raw,
  };
  const stamp = result.date.replace(/[:.]/g, '-');
  writeFileSync(join(RESULTS, 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  writeFileSync(join(RESULTS, `bench-${stamp}.json`), `${JSON.stringify(result, null, 2)}\n`);
  writeFileSync(join(RESULTS, 'latest.md'), `${printed}\n`);
  say(`done in ${result.seconds} s; bench/results/latest.json and latest.md written`);
}

await main();
