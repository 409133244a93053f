// A send that Chromium repeats by itself: when a kept-alive connection closes
// without a reply, the browser sends the request again on a new one, POST
// included. The demo build (as `npm start` serves it) goes through a proxy that
// lets the back-office carry the first transfer out, then drops its connection.
import { execFile } from 'node:child_process';
import { createServer, request as forward } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { startDemoServer } from '../server/app.ts';
import type { DemoServer } from '../server/app.ts';
import { startStaticHost } from '../scripts/static-host.ts';
import { openFromMenu, test, expect } from './fixtures.ts';
import { demoLoginAt } from './support/demo.ts';

/**
 * All addresses derive from this base: 18700 gives 18780 for the back-office, 18781 for the proxy
 * and 18782 for the page. The output folder carries the base too, so runs with different bases do
 * not overwrite each other's build.
 */
const PORT_BASE = Number(process.env['E2E_PORT_BASE'] ?? 18700);
const BACK_OFFICE_PORT = PORT_BASE + 80;
const PROXY_PORT = PORT_BASE + 81;
const HOST_PORT = PORT_BASE + 82;
/**
 * Used both as the address the page is opened at and as the origin the back-office allows, so the
 * two have to match to the character; "localhost" would be another origin.
 */
const ORIGIN = `http://127.0.0.1:${HOST_PORT}`;
const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist-e2e', `${PORT_BASE}-resend`);
const GOLD = '7001002003004005'; // 125.5
const SILVER = '7001002003004013';
const TRANSFER_PATH = '/api/ga/cardBalanceTrans';

/** Forwards to the back-office; drops the connection of the first transfer sent on a reused one. */
class DroppingProxy {
  readonly transfers: { reused: boolean; key: string | undefined }[] = [];
  dropped = 0;
  /**
   * Counts the requests seen on each connection, keyed by its socket. Weak keys let the entry go
   * together with the closed socket.
   */
  private readonly _served = new WeakMap<object, number>();
  private readonly _server: Server;

  constructor(private readonly _upstreamPort: number) {
    // Node closes an idle connection after a few seconds by default. The steps before the transfer
    // could outlast that, the transfer would then use a new connection, and nothing would be
    // dropped.
    this._server = createServer({ keepAliveTimeout: 60_000 }, (incoming, outgoing) => {
      const served = this._served.get(incoming.socket) ?? 0;
      this._served.set(incoming.socket, served + 1);
      const transfer = incoming.method === 'POST' && incoming.url === TRANSFER_PATH;
      const key = incoming.headers['idempotency-key'];
      if (transfer) this.transfers.push({ reused: served > 0, key: typeof key === 'string' ? key : undefined });
      // Chromium repeats a request only if it went out on a reused connection, so a transfer that
      // is first on its socket is let through. The repeat finds dropped at 1 and is answered
      // normally.
      const drop = transfer && served > 0 && this.dropped === 0;
      this._pass(incoming, (reply) => {
        if (drop) {
          // Carried out, but the reply is lost with the connection.
          this.dropped += 1;
          // The unread reply must be drained, otherwise 'end' never comes. Waiting for it means
          // the back-office has finished, and since nothing was written to the browser, it sees a
          // close without any reply.
          reply.resume();
          reply.once('end', () => incoming.socket.destroy());
          return;
        }
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      });
    });
  }

  /**
   * Leaves the connection counts alone: they describe sockets that may still be open.
   */
  reset(): void {
    this.transfers.length = 0;
    this.dropped = 0;
  }

  listen(port: number): Promise<void> {
    return new Promise((done) => this._server.listen(port, '127.0.0.1', () => done()));
  }

  close(): Promise<void> {
    // Closing a server waits for its open connections, which here may idle for up to a minute.
    this._server.closeAllConnections();
    return new Promise((done) => this._server.close(() => done()));
  }

  /**
   * Streams the body through and changes only the host header, so the idempotency key and the
   * origin reach the back-office as the browser sent them.
   */
  private _pass(incoming: IncomingMessage, onReply: (reply: IncomingMessage) => void): void {
    const upstream = forward(
      {
        host: '127.0.0.1',
        port: this._upstreamPort,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: `127.0.0.1:${this._upstreamPort}` },
      },
      onReply,
    );
    upstream.on('error', () => incoming.socket.destroy());
    incoming.pipe(upstream);
  }
}

let backOffice: DemoServer;
let proxy: DroppingProxy;
let host: Server;
const carriedOut: string[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  backOffice = await startDemoServer({
    port: BACK_OFFICE_PORT,
    host: '127.0.0.1',
    allowedOrigins: [ORIGIN],
    onRequest: ({ method, path }) => carriedOut.push(`${method} ${path}`),
  });
  proxy = new DroppingProxy(BACK_OFFICE_PORT);
  await proxy.listen(PROXY_PORT);
  // The demo build with its own setting: whatever the shell says about request keys is left out.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'VITE_IDEMPOTENCY_KEYS'));
  // Vite writes VITE_SERVER_URL into the bundle, so the page talks to the proxy and not to the
  // back-office directly. A failed build rejects and stops the hook before the host starts.
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--mode', 'demo', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { cwd: ROOT, env: { ...env, VITE_SERVER_URL: `http://127.0.0.1:${PROXY_PORT}/` } },
  );
  host = await startStaticHost(DIST, HOST_PORT);
});

test.afterAll(async () => {
  // Taken down from the page's side inwards, so the proxy is closed before the back-office it
  // forwards to.
  host.closeAllConnections();
  await new Promise((done) => host.close(done));
  await proxy.close();
  await backOffice.close();
});

async function openLoggedIn(page: Page): Promise<void> {
  // Logs in at the back-office itself, past the proxy, whose connection counts then cover the
  // browser alone.
  const stored = { lang: 'en', ...(await demoLoginAt(backOffice.url)) };
  await page.addInitScript((entries) => {
    // The init script runs again on every load. The mark in sessionStorage limits the seeding to
    // the first one, so a later load keeps what the app has stored.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.clear();
    for (const [name, value] of Object.entries(entries)) localStorage.setItem(name, value);
  }, stored);
  await page.goto(`${ORIGIN}/`);
  await expect(page.locator('page-home')).toBeVisible();
}

test('a transfer that the browser sends again after its connection dropped moves the balance once', async ({
  page,
}) => {
  backOffice.state.reset();
  proxy.reset();
  carriedOut.length = 0;
  await openLoggedIn(page);
  await openFromMenu(page, 'My Card');
  const card = page.locator('page-card li.card').first();
  await expect(card.locator('.line').nth(1)).toHaveText('Balance  : 125.5');
  await card.getByRole('button', { name: 'Transfer Balance' }).tap();
  const form = page.locator('page-edit-card');
  await form.locator('button[name="toCard"]').tap();
  const dialog = page.locator('ui-select-dialog');
  await dialog.getByRole('radio', { name: SILVER }).check();
  await dialog.getByRole('button', { name: 'Ok', exact: true }).tap();
  await form.getByLabel('Amount').fill('1');
  await form.getByRole('button', { name: 'Send Request' }).tap();

  await expect(page.locator('ui-alert')).toContainText('Operation Succeeded');
  // The browser sent it twice, the back-office received it twice, with one key.
  expect(proxy.dropped).toBe(1);
  expect(proxy.transfers).toHaveLength(2);
  expect(carriedOut.filter((entry) => entry === `POST ${TRANSFER_PATH}`)).toHaveLength(2);
  // Checked before the comparison, because two missing keys would also be equal.
  expect(proxy.transfers[0]?.key).toMatch(/^[\x21-\x7E]{1,255}$/);
  expect(proxy.transfers[1]?.key).toBe(proxy.transfers[0]?.key);
  // One transfer of 1 takes the first card from 125.5 to 124.5 and leaves 41 on the second;
  // carried out twice, it would give 123.5 and 42.
  expect([backOffice.state.balanceOf(GOLD), backOffice.state.balanceOf(SILVER)]).toEqual([124.5, 41]);
});
