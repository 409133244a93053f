// What the heap keeps from one round of visits to the next: visits every root
// screen of a logged-out customer (unthrottled, no slides) for a few rounds,
// takes a heap snapshot after round 2 and after the last round, and prints
// the growth by kind of object. Uses bench/results/dist from the last run.
//   tsx bench/heap-diff.ts [--rounds N]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startDemoServer } from '../server/app.ts';
import { menuEntries } from '../src/app/menu.ts';
import { UNTHROTTLED, findChromium, heapUsed, launchBrowser, openPhone } from './browser.ts';
import type { PhonePage } from './browser.ts';
import { startStaticServer } from './static-server.ts';

const { values: cli } = parseArgs({ options: { rounds: { type: 'string', default: '8' } } });
const ROUNDS = Math.max(3, Number(cli.rounds));
const RESULTS = join(fileURLToPath(new URL('..', import.meta.url)), 'bench', 'results');
const { apiPort } = JSON.parse(readFileSync(join(RESULTS, 'build.json'), 'utf8')) as { apiPort: number };

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Count and bytes of each kind of node: its type and name. */
async function census(phone: PhonePage): Promise<Map<string, { count: number; bytes: number }>> {
  await heapUsed(phone.cdp);
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }): void => void chunks.push(event.chunk);
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const [types] = snapshot.snapshot.meta.node_types;
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field)) as [
    number,
    number,
    number,
  ];
  const kinds = new Map<string, { count: number; bytes: number }>();
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const kind = `${types[snapshot.nodes[at + type] ?? 0] ?? '?'}: ${(snapshot.strings[snapshot.nodes[at + name] ?? 0] ?? '').slice(0, 70)}`;
    const entry = kinds.get(kind) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[at + size] ?? 0;
    kinds.set(kind, entry);
  }
  return kinds;
}

const app = await startStaticServer({ root: join(RESULTS, 'dist') });
const demo = await startDemoServer({ port: apiPort, allowedOrigins: [app.url.replace(/\/$/, '')] });
const browser = await launchBrowser(findChromium());
try {
  // No paint-time witnesses: the probe's own nodes stay out of what the heap keeps.
  const phone = await openPhone(browser, {
    throttle: UNTHROTTLED,
    reducedMotion: true,
    seed: 'window.__bench.paintTimes = false;',
  });
  await phone.page.goto(app.url, { waitUntil: 'commit' });
  await phone.run(`window.__bench.mark('menuUsable')`);
  await phone.net.quiet(1500);
  const buttons = menuEntries(undefined).filter((entry) => entry.labelKey !== undefined);
  const round = async (): Promise<void> => {
    for (const [index, entry] of buttons.entries()) {
      // The login screen has no menu button to go on from.
      if (entry.action?.kind !== 'page' || entry.action.selector === 'page-login') continue;
      const selector = entry.action.selector;
      await phone.page.locator('main.screen-stack > :last-child').locator('ui-header button.tool').first().tap();
      await phone.page.locator('app-side-menu[open]').waitFor();
      await phone.page.locator('app-side-menu nav button.entry').nth(index).tap();
      await phone.page.waitForFunction(
        (name) => [...document.querySelectorAll('main.screen-stack > *')].map((e) => e.localName).join() === name,
        selector,
      );
      await phone.net.quiet(80, 5000);
    }
  };
  for (let done = 0; done < 2; done++) await round();
  const before = await census(phone);
  for (let done = 2; done < ROUNDS; done++) await round();
  const after = await census(phone);
  const growth = [...after]
    .map(([kind, { count, bytes }]) => ({
      kind,
      count: count - (before.get(kind)?.count ?? 0),
      bytes: bytes - (before.get(kind)?.bytes ?? 0),
    }))
    .filter((entry) => entry.count !== 0 || entry.bytes !== 0)
    .sort((a, b) => b.bytes - a.bytes);
  const total = growth.reduce((sum, entry) => sum + entry.bytes, 0);
  console.log(`growth from round 2 to round ${ROUNDS}: ${(total / 1024).toFixed(1)} KB`);
  for (const entry of growth.slice(0, 25)) {
    console.log(`${(entry.bytes / 1024).toFixed(1).padStart(8)} KB ${String(entry.count).padStart(6)}  ${entry.kind}`);
  }
  await phone.close();
} finally {
  await browser.close();
  await demo.close();
  await app.close();
}
