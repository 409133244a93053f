// Records what the main thread does during one throttled start of the built
// app (bench/results/dist, from the last `npm run bench`), to find what a slow
// figure costs. Prints the longest tasks with what ran inside them, and writes
// the trace for the DevTools performance panel.
//   tsx bench/profile.ts [--seconds N] [--reference] [--tap page-about-us] [--scroll 500] [--selectors]
// --tap traces a menu tap to that screen (logged out) instead of the start;
// --scroll traces scrolling an item search reply of that many items to its end;
// --selectors adds selector statistics to the trace.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startDemoServer } from '../server/app.ts';
import { menuEntries } from '../src/app/menu.ts';
import { PHONE, TRACE_CATEGORIES, findChromium, launchBrowser, openPhone } from './browser.ts';
import { appReady, settle, timedTap, viaMenu } from './interaction.ts';
import { armNextSearch } from './items.ts';
import { startStaticServer } from './static-server.ts';

/**
 * Parsing is strict, so an unknown flag throws before anything is started. Values arrive as
 * strings, and the numeric ones are converted where they are used.
 */
const { values: cli } = parseArgs({
  options: {
    seconds: { type: 'string', default: '4' },
    reference: { type: 'boolean', default: false },
    tap: { type: 'string' },
    scroll: { type: 'string' },
    selectors: { type: 'boolean', default: false },
  },
});
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RESULTS = join(ROOT, 'bench', 'results');
/**
 * Read before any server starts, so a missing bench result fails at once. The demo server listens
 * on the port recorded there.
 */
const { apiPort } = JSON.parse(readFileSync(join(RESULTS, 'build.json'), 'utf8')) as { apiPort: number };

/**
 * The fields of a trace event that are read below; `ts` and `dur` are in microseconds.
 */
interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; frame?: string } };
}

// --reference profiles the static reference page of the last run instead.
const pages = cli.reference ? { '/': readFileSync(join(RESULTS, 'reference.html'), 'utf8') } : {};
const app = await startStaticServer({ root: join(RESULTS, 'dist'), pages });
const demo = await startDemoServer({ port: apiPort, allowedOrigins: [app.url.replace(/\/$/, '')] });
const browser = await launchBrowser(findChromium());
try {
  const phone = await openPhone(browser, { throttle: PHONE });
  const categories = [
    ...TRACE_CATEGORIES,
    'v8.execute',
    'blink.user_timing',
    // Selector match statistics inside each style recalculation.
    ...(cli.selectors ? ['disabled-by-default-blink.debug'] : []),
  ];
  let label = 'first row painted';
  let mark: number;
  // When both are given, --scroll wins over --tap.
  if (cli.scroll) {
    const size = Number(cli.scroll);
    await appReady(phone, app.url);
    await viaMenu(phone, undefined, 'page-item-search', true);
    await phone.page.locator('page-item-search input').fill('vitamin');
    // Set up before the tap, so that the search it sends is the one answered with `size` items.
    armNextSearch(demo.state, size);
    await timedTap(phone, () => phone.page.locator('page-item-search button.search').tap(), {
      condition: 'itemRows',
      arg: size,
    });
    await settle(phone, true);
    await browser.startTracing(phone.page, { categories });
    // The result is the page's time when the scroll ended, not how long it took.
    mark = await phone.run<number>('window.__bench.scrollToEnd(60).then(() => performance.now())');
    label = `${size} items scrolled to the end`;
  } else if (cli.tap) {
    await phone.page.goto(app.url, { waitUntil: 'commit' });
    await phone.run(`window.__bench.mark('menuUsable')`);
    await phone.net.quiet(1500);
    await phone.page.locator('page-home ui-header button.tool').first().tap();
    await phone.page.locator('app-side-menu[open]').waitFor();
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The index is used with `nth` on the drawn buttons, so entries without a label are filtered
    // out first; filtering after the search would shift the position.
    const index = menuEntries(undefined)
      .filter((entry) => entry.labelKey !== undefined)
      .findIndex((entry) => entry.action?.kind === 'page' && entry.action.selector === cli.tap);
    if (index < 0) throw new Error(`no menu entry for ${cli.tap}`);
    // Order matters: `screenTitled` accepts only a screen not marked old, and the watcher must be
    // armed before the tap to catch the first frame that shows the new one.
    await phone.run(`window.__bench.markOld()`);
    await phone.run(`window.__bench.arm('tap', 'screenTitled', ${JSON.stringify(cli.tap)})`);
    await browser.startTracing(phone.page, { categories });
    await phone.page.locator('app-side-menu nav button.entry').nth(index).tap();
    // Both times are on the page's clock, so the difference is finger lift to paint: 5230 - 5100
    // gives 130 ms.
    mark =
      (await phone.run<number>(`window.__bench.mark('tap')`)) - (await phone.run<number>('window.__bench.lastTap'));
    label = `${cli.tap} titled, after the tap,`;
  } else {
    // Tracing begins before the navigation, so the trace holds `navigationStart` and the earliest
    // tasks.
    await browser.startTracing(phone.page, { categories });
    await phone.page.goto(app.url, { waitUntil: 'commit' });
    mark = await phone.run<number>(`window.__bench.mark('firstRow')`);
  }
  // Recording goes on after the mark, 4000 ms by default, so later work is in the trace too.
  await new Promise((resolve) => setTimeout(resolve, Number(cli.seconds) * 1000));
  const trace = await browser.stopTracing();
  writeFileSync(join(RESULTS, 'profile-trace.json'), trace);
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // Threads are named by metadata events. There can be several renderer processes, so a thread is
  // keyed by process and thread id together.
  const main = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  // A tap or scroll trace starts after the page has loaded; with no `navigationStart` in it, times
  // count from the first event listed.
  const origin = events.find((event) => event.name === 'navigationStart')?.ts ?? events[0]?.ts ?? 0;
  const onMain = events.filter((event) => main.has(`${event.pid}:${event.tid}`) && event.ph === 'X');
  // Limits in microseconds: tasks over 8 ms for a start, over 2 ms for a tap or scroll.
  const tasks = onMain.filter(
    (event) => event.name === 'RunTask' && (event.dur ?? 0) > (cli.tap || cli.scroll ? 2000 : 8000),
  );
  console.log(`${label} at ${Math.round(mark)} ms (page clock)`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Events over 2 ms that began within the task, the first eight in trace order. They can nest,
    // so their durations need not add up to the task's.
    const inside = onMain
      .filter((event) => event !== task && event.ts >= task.ts && event.ts <= end && (event.dur ?? 0) > 2000)
      .slice(0, 8)
      .map((event) => {
        // Only what follows the last slash is printed: `/assets/index.js` becomes `index.js`.
        const where = event.args?.data?.url ?? event.args?.data?.functionName ?? '';
        return `${event.name}${where ? ` ${where.replace(/^.*\//, '')}` : ''} ${((event.dur ?? 0) / 1000).toFixed(0)}`;
      });
    console.log(
      `${((task.ts - origin) / 1000).toFixed(0).padStart(6)} ms  ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${inside.join(' | ')}`,
    );
  }
  await phone.close();
} finally {
  await browser.close();
  await demo.close();
  await app.close();
}
