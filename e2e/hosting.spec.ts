// The hosting kit of deploy/: the build served with its sample headers, by
// nginx and Caddy where they are installed and always by the plain node host
// (scripts/static-host.ts) that reads the same `_headers` file.
import { execFile, execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { startDemoServer } from '../server/app.ts';
import type { DemoServer } from '../server/app.ts';
import { readHeadersFile, serverSnippet } from '../scripts/hosting-headers.ts';
import { startStaticHost } from '../scripts/static-host.ts';
import { pagePolicy } from '../scripts/vite-plugin-content-security-policy.ts';
import { expect, openApp, test } from './fixtures.ts';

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

const hosts = (['node', 'nginx', 'caddy'] as const).filter((name) => name === 'node' || installed(name));

async function answers(url: string): Promise<void> {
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
  return spawn('nginx', ['-p', conf, '-c', join(conf, 'nginx.conf'), '-g', 'daemon off; user root;'], {
    stdio: 'ignore',
  });
}

/** Caddy with deploy/caddy/app-site.caddy, as the sample Caddyfile imports it, on a loopback port. */
function startCaddy(port: number, conf: string): ChildProcess {
  writeFileSync(join(conf, 'app-headers.caddy'), serverSnippet(readHeadersFile(DIST), 'caddy'));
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
  return spawn('caddy', ['run', '--config', join(conf, 'Caddyfile'), '--adapter', 'caddyfile'], {
    stdio: 'ignore',
    env: { ...process.env, XDG_DATA_HOME: conf, XDG_CONFIG_HOME: conf, HOME: conf },
  });
}

let backOffice: DemoServer;
let nodeHost: Server | undefined;
const processes: ChildProcess[] = [];
let conf = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const origins = hosts.map((name) => `http://127.0.0.1:${HOST_PORTS[name]}`);
  backOffice = await startDemoServer({ port: BACK_OFFICE_PORT, host: '127.0.0.1', allowedOrigins: origins });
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
      const policy = pagePolicy(backOffice.url, page, 'header');
      expect(policy).toContain("style-src 'self' 'report-sample' 'sha256-");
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
      for (const path of ['/_headers', '/package.json', '/assets/no-such-file.js', '/src/main.ts']) {
        expect((await fetch(`${origin}${path}`)).status, path).toBe(404);
      }
    });

    test('the app starts and installs its worker, which takes every file as the build wrote it', async ({
      page,
      consoleErrors,
    }) => {
      await openApp(page, { lang: 'en' });
      await expect(page.locator('page-home li.offer').first()).toBeVisible();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await expect(page.locator('page-home')).toBeVisible();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      expect(consoleErrors).toEqual([]);
    });

    test('is refused inside a frame of another page', async ({ page }) => {
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('frame-ancestors')) refusals.push(message.text());
      });
      await page.goto(`${backOffice.url}api/sa/getAdvice`);
      await page.setContent(`<iframe src="${origin}/" width="300" height="300"></iframe>`);
      await expect.poll(() => refusals.length).toBeGreaterThan(0);
      await expect(page.frameLocator('iframe').locator('page-home')).toHaveCount(0);
    });
  });
}
