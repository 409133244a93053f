// The hosting kit of deploy/: the build served with its sample headers, by
// nginx and Caddy where they are installed and always by the plain node host
// (scripts/static-host.ts) that reads the same `_headers` file.
import { execFile, execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { startDemoServer } from '../server/app.ts';
import type { DemoServer } from '../server/app.ts';
import { readHeadersFile, serverSnippet } from '../scripts/hosting-headers.ts';
import { startStaticHost } from '../scripts/static-host.ts';
import { pagePolicy } from '../scripts/vite-plugin-content-security-policy.ts';
import { expect, openApp, test } from './fixtures.ts';

/**
 * The ports count up from one base: with 18700 the back office gets 18776, and the node host,
 * nginx and Caddy get 18777 to 18779. Runs side by side need bases that keep these ranges apart;
 * the build folder is named after the base as well.
 */
const PORT_BASE = Number(process.env['E2E_PORT_BASE'] ?? 18700);
const BACK_OFFICE_PORT = PORT_BASE + 76;
const HOST_PORTS = { node: PORT_BASE + 77, nginx: PORT_BASE + 78, caddy: PORT_BASE + 79 };
const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist-e2e', `${PORT_BASE}-hosting`);
const DEPLOY = join(ROOT, 'deploy');

function installed(command: string): boolean {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Worked out while the module loads, because the loop that declares the tests below needs the list
 * before beforeAll runs. A host that is not installed gets no tests at all, not skipped ones.
 */
const hosts = (['node', 'nginx', 'caddy'] as const).filter((name) => name === 'node' || installed(name));

async function answers(url: string): Promise<void> {
  // Any reply ends the wait, a 404 too, since fetch rejects only when no HTTP reply comes. With
  // 100 tries and 100 ms after each failure the wait lasts about ten seconds for a refused
  // connection, then the throw names the address.
  for (let tries = 0; tries < 100; tries++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`${url} never answered`);
}

/** nginx with deploy/nginx/app-locations.conf, as the sample site includes it, on a loopback port. */
function startNginx(port: number, conf: string): ChildProcess {
  // The headers come from the `_headers` file in the build folder, so the build has to be finished
  // before this runs, and the snippet has to be on disk before nginx is spawned.
  writeFileSync(join(conf, 'app-headers.conf'), serverSnippet(readHeadersFile(DIST), 'nginx'));
  writeFileSync(
    join(conf, 'nginx.conf'),
    `worker_processes 1;
pid ${join(conf, 'nginx.pid')};
error_log stderr;
events {}
http {
  include /etc/nginx/mime.types;
  access_log off;
  server {
    listen 127.0.0.1:${port};
    root ${DIST};
    include ${join(DEPLOY, 'nginx', 'app-locations.conf')};
  }
}
`,
  );
  // `daemon off` keeps nginx in the foreground, so the returned child is the server's master
  // process and the kill in afterAll reaches it; as a daemon the child would exit at once. `user
  // root` counts only when nginx is started as root: its workers can then read folders that are
  // open to root alone.
  return spawn('nginx', ['-p', conf, '-c', join(conf, 'nginx.conf'), '-g', 'daemon off; user root;'], {
    stdio: 'ignore',
  });
}

/** Caddy with deploy/caddy/app-site.caddy, as the sample Caddyfile imports it, on a loopback port. */
function startCaddy(port: number, conf: string): ChildProcess {
  writeFileSync(join(conf, 'app-headers.caddy'), serverSnippet(readHeadersFile(DIST), 'caddy'));
  // Caddy resolves an import against the file that holds it, so the site file is copied next to
  // the Caddyfile written below.
  execFileSync('cp', [join(DEPLOY, 'caddy', 'app-site.caddy'), conf]);
  writeFileSync(
    join(conf, 'Caddyfile'),
    `{
\tadmin off
\tauto_https off
}
http://127.0.0.1:${port} {
\troot * ${DIST}
\timport app-site.caddy
}
`,
  );
  // Caddy keeps its own data and saved configuration under these folders; pointed at the temporary
  // folder, they go away with it in afterAll.
  return spawn('caddy', ['run', '--config', join(conf, 'Caddyfile'), '--adapter', 'caddyfile'], {
    stdio: 'ignore',
    env: { ...process.env, XDG_DATA_HOME: conf, XDG_CONFIG_HOME: conf, HOME: conf },
  });
}

let backOffice: DemoServer;
let nodeHost: Server | undefined;
const processes: ChildProcess[] = [];
let conf = '';

// The steps depend on each other: the back office must run first because its address goes into the
// build, the build must exist before the hosts read its headers, and a host must answer before a
// test uses it.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  const origins = hosts.map((name) => `http://127.0.0.1:${HOST_PORTS[name]}`);
  backOffice = await startDemoServer({ port: BACK_OFFICE_PORT, host: '127.0.0.1', allowedOrigins: origins });
  // VITE_SERVER_URL is handed to the build through the environment, so the pages the hosts serve
  // are bound to this run's back office. A failing build rejects here and no host is started.
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { cwd: ROOT, env: { ...process.env, VITE_SERVER_URL: backOffice.url } },
  );
  conf = mkdtempSync(join(tmpdir(), 'hosting-'));
  for (const name of hosts) {
    const port = HOST_PORTS[name];
    if (name === 'node') nodeHost = await startStaticHost(DIST, port);
    else processes.push(name === 'nginx' ? startNginx(port, conf) : startCaddy(port, conf));
    await answers(`http://127.0.0.1:${port}/`);
  }
});

test.afterAll(async () => {
  for (const child of processes) child.kill();
  // The node host runs inside this process, so it is closed through its callback rather than
  // killed. It stays undefined when the setup failed before reaching it, and then the promise
  // resolves at once.
  await new Promise<void>((done) => (nodeHost ? nodeHost.close(() => done()) : done()));
  await backOffice.close();
  if (conf) rmSync(conf, { recursive: true, force: true });
});

const IMMUTABLE = 'public, max-age=31536000, immutable, no-transform';
const REVALIDATE = 'no-cache, no-transform';

for (const name of hosts) {
  const origin = `http://127.0.0.1:${HOST_PORTS[name]}`;

  test.describe(`served by ${name}`, () => {
    test.use({ baseURL: `${origin}/` });

    test('sends the build’s policy as a header, the security headers, and each file’s caching', async () => {
      const page = await (await fetch(`${origin}/`)).text();
      // The page carries no policy of its own (it would report every violation twice): the header is the one,
      // allowing the page's inline script and sheets by their hashes.
      expect(page).not.toContain('http-equiv="Content-Security-Policy"');
      // The expected policy is worked out again from the page as this host delivered it. A host
      // that changed the inline script or sheets on the way would shift the hashes, and the header
      // would no longer match.
      const policy = pagePolicy(backOffice.url, page, 'header');
      expect(policy).toContain("style-src 'self' 'report-sample' 'sha256-");
      // The decoder's file name carries a hash, so it is read out of the worker's own text instead
      // of being written here. Without a match the path becomes `/missing`, and the status check
      // below fails.
      const decoder = /"(assets\/barcode-decoder-[\w-]+\.js)"/.exec(await (await fetch(`${origin}/sw.js`)).text());
      const files: Array<[string, string, string]> = [
        ['/', REVALIDATE, 'text/html'],
        ['/index.html', REVALIDATE, 'text/html'],
        ['/sw.js', REVALIDATE, 'javascript'],
        ['/assets/i18n/ar.json', REVALIDATE, 'application/json'],
        ['/manifest.webmanifest', REVALIDATE, 'application/manifest+json'],
        [`/${decoder?.[1] ?? 'missing'}`, IMMUTABLE, 'javascript'],
      ];
      for (const [path, caching, type] of files) {
        const response = await fetch(`${origin}${path}`);
        expect(response.status, path).toBe(200);
        const headers = Object.fromEntries(response.headers);
        expect(headers, path).toMatchObject({
          'content-security-policy': policy,
          'strict-transport-security': 'max-age=31536000',
          'permissions-policy': expect.stringMatching(/^camera=\(self\), microphone=\(\)/),
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
          'cache-control': caching,
          'content-type': expect.stringContaining(type),
        });
      }
      // `_headers` does lie in the served folder, so its 404 has to come from the host's rules.
      // The other paths show that an unknown address is not answered with the start page and a
      // 200.
      for (const path of ['/_headers', '/package.json', '/assets/no-such-file.js', '/src/main.ts']) {
        expect((await fetch(`${origin}${path}`)).status, path).toBe(404);
      }
    });

    test('answers what is no file of the app with 404, the security headers and no caching for good', async () => {
      // A hashed file not uploaded yet must not be kept as a 404 for a year; the host's own error
      // pages carry the headers too, and no reply names the server's version.
      const paths = ['/assets/index-not-uploaded-yet.js', '/assets/no-such.wasm', '/_headers', '/sw.js%00'];
      // The node host's odd paths are checked with the host itself (scripts/static-host.test.ts).
      if (name !== 'node') paths.push('//_headers', '/a%01b');
      for (const path of paths) {
        const response = await fetch(`${origin}${path}`);
        // nginx refuses a NUL in the address itself, with a 400 of its own.
        expect(path.includes('%00') && name === 'nginx' ? [400, 404] : [404], path).toContain(response.status);
        const headers = Object.fromEntries(response.headers);
        expect(headers['cache-control'] ?? '', path).not.toContain('immutable');
        expect(headers, path).toMatchObject({
          'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
          'x-frame-options': 'DENY',
          'x-content-type-options': 'nosniff',
        });
        expect(headers['server'] ?? '', path).not.toMatch(/\d/);
        expect(await response.text(), path).not.toMatch(/nginx\/\d|Caddy\/?\s*v?\d/i);
      }
    });

    if (name === 'nginx')
      test("nginx's own page for a malformed request carries the headers and no version", async () => {
        // The request is written to a bare socket because an HTTP client would refuse the blank in
        // `Host: a b`. `Connection: close` asks nginx to end the connection, and that end is what
        // completes the reply.
        const reply = await new Promise<string>((resolve, reject) => {
          const socket = connect(HOST_PORTS.nginx, '127.0.0.1', () => {
            socket.end('GET / HTTP/1.1\r\nHost: a b\r\nConnection: close\r\n\r\n');
          });
          let text = '';
          socket.setEncoding('utf8');
          socket.on('data', (chunk: string) => (text += chunk));
          socket.on('end', () => resolve(text));
          socket.on('error', reject);
        });
        expect(reply).toMatch(/^HTTP\/1\.1 400 /);
        expect(reply).toMatch(/^X-Frame-Options: DENY\r$/m);
        expect(reply).toMatch(/^Content-Security-Policy: .*frame-ancestors 'none'\r$/m);
        expect(reply).not.toMatch(/nginx\/\d/);
      });

    test('the app starts and installs its worker, which takes every file as the build wrote it', async ({
      page,
      consoleErrors,
    }) => {
      await openApp(page, { lang: 'en' });
      await expect(page.locator('page-home li.offer').first()).toBeVisible();
      // `ready` resolves once a worker is active. Reloading sooner could fetch the page from the
      // host again, with no worker in control of it.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await expect(page.locator('page-home')).toBeVisible();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      expect(consoleErrors).toEqual([]);
    });

    test('once installed, its worker answers with the headers the host sends, is refused in a same-site frame, and leaves other addresses to the host', async ({
      page,
    }) => {
      await openApp(page, { lang: 'en' });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');

      // A start from the worker's cache: each file with what the host sends with it.
      const answered = new Map<string, Record<string, string>>();
      page.on('response', (response) => {
        if (response.fromServiceWorker()) answered.set(new URL(response.url()).pathname, response.headers());
      });
      await page.reload();
      await expect(page.locator('page-home li.offer').first()).toBeVisible();
      // The main chunk is looked up by its shape, `/assets/index-` plus a hash. If the worker
      // answered none, the text used in its place makes no valid address, so the fetch below
      // throws and the test fails.
      const chunk = [...answered.keys()].find((path) => /^\/assets\/index-[\w-]+\.js$/.test(path));
      const security = [
        'content-security-policy',
        'strict-transport-security',
        'permissions-policy',
        'x-content-type-options',
        'referrer-policy',
        'x-frame-options',
        'cache-control',
      ];
      for (const path of ['/', '/assets/i18n/en.json', chunk ?? 'no chunk from the worker']) {
        // What to expect is asked of the host itself, so the comparison follows the headers it
        // really sends without a second list of values here. This fetch runs in the test process,
        // outside the browser, and so past the worker.
        const fromHost = Object.fromEntries((await fetch(`${origin}${path}`)).headers);
        const expected = Object.fromEntries(security.map((name) => [name, fromHost[name]]));
        expect(expected['content-security-policy'], path).toContain("frame-ancestors 'none'");
        expect(answered.get(path), path).toMatchObject(expected);
      }

      // A page of the same site frames it: the worker answers, and the frame is refused.
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('frame-ancestors')) refusals.push(message.text());
      });
      const framed: boolean[] = [];
      page.on('response', (response) => {
        if (response.frame() !== page.mainFrame() && response.url() === `${origin}/`) {
          framed.push(response.fromServiceWorker());
        }
      });
      // The back office differs from the host in its port alone. That makes it another origin but
      // the same site, so the frame still finds the installed worker. setContent then swaps the
      // document while the page keeps this address.
      await page.goto(`${backOffice.url}api/sa/getAdvice`);
      await page.setContent(`<iframe src="${origin}/" width="300" height="300"></iframe>`);
      await expect.poll(() => refusals.length).toBeGreaterThan(0);
      await expect(page.frameLocator('iframe').locator('page-home')).toHaveCount(0);
      expect(framed).toEqual([true]);

      // An address the app never opens at is the host's to answer: what it has there, here nothing.
      for (const path of ['/offers/today', '/offers/']) {
        // A 404 with an empty body (Caddy's) is an error page to the browser, and goto throws on it.
        const [response] = await Promise.all([
          page.waitForResponse(`${origin}${path}`),
          page.goto(`${origin}${path}`).catch(() => undefined),
        ]);
        expect(response.status(), path).toBe(404);
        expect(response.fromServiceWorker(), path).toBe(false);
      }
    });

    test('is refused inside a frame of another page', async ({ page }) => {
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('frame-ancestors')) refusals.push(message.text());
      });
      await page.goto(`${backOffice.url}api/sa/getAdvice`);
      await page.setContent(`<iframe src="${origin}/" width="300" height="300"></iframe>`);
      // The app was not opened in this test, so no worker is installed and the refusal rests on
      // the header the host sends. The count below would also be 0 before the frame loads, which
      // is why the refusal is awaited first.
      await expect.poll(() => refusals.length).toBeGreaterThan(0);
      await expect(page.frameLocator('iframe').locator('page-home')).toHaveCount(0);
    });
  });
}
