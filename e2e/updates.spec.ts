// A new release replaces the old one on the same address: two builds of the
// app served one after the other by a plain static host, as an upload does.
import { execFile } from 'node:child_process';
import { readFile, readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { startDemoServer } from '../server/app.ts';
import type { DemoServer } from '../server/app.ts';
import { expect, openApp, openFromMenu, test } from './fixtures.ts';
import { FAKE_CAMERA_LAUNCH } from './support/fake-camera.ts';
import { BARCODE_TEXT } from './support/make-barcode-fixtures.ts';
import { startStaticHost } from './support/static-host.ts';
import type { MissingFiles, StaticHost } from './support/static-host.ts';

const PORT_BASE = Number(process.env['E2E_PORT_BASE'] ?? 18700);
const HOST_PORT = PORT_BASE + 74;
const BACK_OFFICE_PORT = PORT_BASE + 75;
const ROOT = resolve(import.meta.dirname, '..');
const BUILDS = join(ROOT, 'dist-e2e', `${PORT_BASE}-updates`);
const build = (mark: 'A' | 'B') => join(BUILDS, mark);

let host: StaticHost;
let backOffice: DemoServer;

test.use({
  baseURL: `http://127.0.0.1:${HOST_PORT}/`,
  launchOptions: FAKE_CAMERA_LAUNCH,
  permissions: ['camera'],
});

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const appOrigin = `http://127.0.0.1:${HOST_PORT}`;
  [host, backOffice] = await Promise.all([
    startStaticHost(HOST_PORT),
    startDemoServer({ port: BACK_OFFICE_PORT, host: '127.0.0.1', allowedOrigins: [appOrigin] }),
  ]);
  const run = promisify(execFile);
  const config = join('e2e', 'support', 'marked-build.config.ts');
  await Promise.all(
    (['A', 'B'] as const).map((mark) =>
      run(
        'npx',
        [
          'vite',
          'build',
          '--config',
          config,
          '--outDir',
          build(mark),
          '--emptyOutDir',
          '--logLevel',
          'error',
          '--bypass-lock',
        ],
        {
          cwd: ROOT,
          env: { ...process.env, E2E_BUILD_MARK: mark, VITE_SERVER_URL: backOffice.url },
        },
      ),
    ),
  );
});

test.afterAll(async () => {
  await Promise.all([host.close(), backOffice.close()]);
});

/** The build the page runs, as its page and as its code say. */
function runningBuild(page: Page): Promise<{ page: string | null; code: unknown }> {
  return page.evaluate(() => ({
    page: document.querySelector('meta[name="e2e-build"]')?.getAttribute('content') ?? null,
    code: (globalThis as { __e2eBuild?: unknown }).__e2eBuild,
  }));
}

async function expectBuild(page: Page, mark: 'A' | 'B'): Promise<void> {
  await expect(page.locator('page-home')).toBeVisible();
  expect(await runningBuild(page)).toEqual({ page: mark, code: mark });
}

/** Starts the app again, as a tap on its icon does. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
}

/**
 * Lets the page's check for a new version run to its end (installed and in
 * charge, or given up) and returns the versions' caches then present.
 */
function settledUpdate(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update().catch(() => undefined);
    const worker = registration.installing ?? registration.waiting;
    if (worker) {
      await new Promise<void>((done) => {
        const check = (): void => {
          if (worker.state === 'activated' || worker.state === 'redundant') done();
        };
        worker.addEventListener('statechange', check);
        check();
      });
    }
    return (await caches.keys()).filter((name) => name.startsWith('app-shell-')).sort();
  });
}

/** Build A installed: its worker has its files and runs the page. */
async function installA(page: Page): Promise<string[]> {
  host.serve({ folder: build('A') });
  await openApp(page, { lang: 'en' });
  const versions = await settledUpdate(page);
  await restart(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  await expectBuild(page, 'A');
  expect(versions).toHaveLength(1);
  return versions;
}

async function fileOf(mark: 'A' | 'B', pattern: RegExp): Promise<string> {
  const name = (await readdir(join(build(mark), 'assets'))).find((file) => pattern.test(file));
  if (!name) throw new Error(`no ${String(pattern)} in build ${mark}`);
  return `assets/${name}`;
}

/** Scans the printed barcode on the search screen; the field gets its digits once the decoder has loaded. */
async function scanOnSearchScreen(page: Page): Promise<void> {
  await openFromMenu(page, 'Search');
  const search = page.locator('page-item-search');
  await search.getByRole('button', { name: 'Scan barcode' }).tap();
  await expect(search.getByRole('textbox')).toHaveValue(BARCODE_TEXT, { timeout: 15_000 });
}

const DECODER = /^barcode-decoder-[\w-]+\.js$/;

test('a new release runs from the next start; the page still open keeps its own files, the scanner included', async ({
  page,
  context,
  consoleErrors,
}) => {
  await installA(page);
  const decoderA = await fileOf('A', DECODER);
  const decoderB = await fileOf('B', DECODER);
  expect(decoderB).not.toBe(decoderA);

  // The release: B replaces A on the host. The first start after it still runs A.
  host.serve({ folder: build('B') });
  await restart(page);
  await expectBuild(page, 'A');
  expect(await settledUpdate(page)).toHaveLength(2);

  // B is in charge now, but this page is A's: it gets A's files, which the host no longer has.
  const fromPage = (path: string) => page.evaluate(async (address) => (await fetch(address)).text(), path);
  expect(await fromPage('./index.html')).toBe(await readFile(join(build('A'), 'index.html'), 'utf8'));
  expect(await fromPage(decoderA)).toBe(await readFile(join(build('A'), decoderA), 'utf8'));
  await scanOnSearchScreen(page);
  expect((await runningBuild(page)).code).toBe('A');

  // The next start runs B, and B's scanner works without a network: its decoder came with the release.
  await restart(page);
  await expectBuild(page, 'B');
  const scanFiles: Array<{ url: string; status: number; fromWorker: boolean }> = [];
  page.on('response', (response) => {
    if (/\/assets\/(?:barcode-decoder-|ponyfill-|zxing_reader-)/.test(response.url()))
      scanFiles.push({ url: response.url(), status: response.status(), fromWorker: response.fromServiceWorker() });
  });
  await context.setOffline(true);
  await restart(page);
  await expectBuild(page, 'B');
  await scanOnSearchScreen(page);
  expect(scanFiles.map((file) => new URL(file.url).pathname).sort()).toEqual(
    [`/${decoderB}`, `/${await fileOf('B', /^ponyfill-/)}`, `/${await fileOf('B', /^zxing_reader-/)}`].sort(),
  );
  expect(scanFiles.filter((file) => file.status !== 200 || !file.fromWorker)).toEqual([]);
  await context.setOffline(false);

  // Once no page runs A any more, its files go.
  await restart(page);
  await expect.poll(() => settledUpdate(page)).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

const UNFINISHED_UPLOADS: Array<[string, MissingFiles]> = [
  ['answers missing files with its index.html', 'index.html'],
  ['sends missing files to a login page', 'login page'],
];

for (const [hostDoes, answer] of UNFINISHED_UPLOADS) {
  test(`a half-finished upload on a host that ${hostDoes} leaves the old release working; the complete upload brings the new one`, async ({
    page,
    consoleErrors,
  }) => {
    const versionsA = await installA(page);

    // Half of B: its page and worker are up, some of its chunks are not yet.
    const notYetUploaded = (path: string) => /^\/assets\/(?:page-|barcode-decoder-)[\w-]+\.js$/.test(path);
    host.serve({ folder: build('B'), missing: notYetUploaded, answer });
    await restart(page);
    expect(await settledUpdate(page), 'nothing of B is kept').toEqual(versionsA);
    expect(host.requests.filter(notYetUploaded).length, 'B tried to install').toBeGreaterThan(0);

    // Every start still runs A, whole.
    await restart(page);
    await expectBuild(page, 'A');
    await openFromMenu(page, 'Search');
    await expect(page.locator('page-item-search').getByRole('button', { name: 'Scan barcode' })).toBeVisible();

    // The rest of the upload arrives: the next check installs B and the start after it runs B.
    host.serve({ folder: build('B') });
    await restart(page);
    await expectBuild(page, 'A');
    expect(await settledUpdate(page)).toHaveLength(2);
    await restart(page);
    await expectBuild(page, 'B');
    expect(consoleErrors).toEqual([]);
  });
}
