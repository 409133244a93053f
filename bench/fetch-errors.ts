// What each engine's fetch gives for a connection refused before the request
// was written and for one lost after it was: `tsx bench/fetch-errors.ts`.
// Ports from E2E_PORT_BASE (+50 to +53).
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { chromium } from '@playwright/test';
import { FirefoxHost } from '../e2e/engines/firefox-engine.ts';
import { WebKitHost } from '../e2e/engines/webkit-engine.ts';
import { findChromium } from '../e2e/support/browsers.ts';

/**
 * With E2E_PORT_BASE unset the four ports are 20050 to 20053.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 20000) + 50;
const pagePort = base;
const refusedPort = base + 1; // nothing listens
const lostPort = base + 2; // reads the request, then drops the connection
const driverPort = base + 3;

const page = createServer((request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html' });
  response.end('<!doctype html><title>probe</title>');
});
/**
 * The handshake succeeds and the socket is dropped at the first bytes received, so this fetch
 * fails after sending, not while connecting.
 */
const lost = createTcpServer((socket) => {
  socket.once('data', () => socket.destroy());
});
// Both servers must be listening before a probe runs; otherwise the lost case would be refused too
// and the two results would not differ.
await new Promise<void>((resolve) => page.listen(pagePort, '127.0.0.1', resolve));
await new Promise<void>((resolve) => lost.listen(lostPort, '127.0.0.1', resolve));

/**
 * One string, so that all three engines evaluate the same code. The target ports make the fetches
 * cross-origin, and text/plain keeps the POST free of a preflight: with application/json an
 * OPTIONS request would meet the dropped connection in its place. Errors become strings of name
 * and message, which survive the trip back from the page.
 */
const probe = `(async () => {
  const one = async (url) => {
    try { await fetch(url, { method: 'POST', body: '{}', headers: { 'Content-Type': 'text/plain' } }); return 'replied'; }
    catch (error) { return error.name + ': ' + error.message; }
  };
  return {
    refused: await one('http://127.0.0.1:${refusedPort}/api/x'),
    lost: await one('http://127.0.0.1:${lostPort}/api/x'),
  };
})()`;

const results: Record<string, unknown> = {};
const url = `http://127.0.0.1:${pagePort}/`;

const browser = await chromium.launch({ executablePath: findChromium() });
const chromePage = await browser.newPage();
await chromePage.goto(url);
results.chromium = await chromePage.evaluate(probe);
await browser.close();

const firefox = await FirefoxHost.start();
const ff = await firefox.newDriver(url, () => Promise.resolve());
// The page is loaded first, so the probe runs with the origin of pagePort.
await (ff as unknown as { _page: { goto(u: string): Promise<unknown> } })._page.goto(url);
results.firefox = await ff.evaluate(probe);
await firefox.close();

const webkit = await WebKitHost.start(driverPort);
const wk = await webkit.newDriver(url, () => Promise.resolve());
await (wk as unknown as { _call(m: string, p: string, b: unknown): Promise<unknown> })._call('POST', '/url', { url });
results.webkit = await wk.evaluate(probe);
await wk.close();
await webkit.close();

console.log(JSON.stringify(results, null, 2));
// A listening server keeps Node running, so both are closed for the script to end.
page.close();
lost.close();
