// The phone that the benchmark drives: Debian's Chromium through Playwright,
// a 360 by 800 touch screen, CPU and network throttled through the DevTools
// protocol, and the probe in every page.
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { probeScript } from './probe.ts';

export interface Throttle {
  cpu: number;
  /** Added to every request, in ms; 0 for none. */
  latencyMs: number;
  /** Bytes per second down; 0 for no limit. */
  downBps: number;
  upBps: number;
}

// Lighthouse's mobile preset: slow 4G (150 ms, 1.6 Mbit/s down, 675 kbit/s up) and a 4x slower CPU.
export const PHONE: Throttle = { cpu: 4, latencyMs: 150, downBps: (1638.4 * 1024) / 8, upBps: (675 * 1024) / 8 };
export const UNTHROTTLED: Throttle = { cpu: 1, latencyMs: 0, downBps: 0, upBps: 0 };
// The CPU-bound phone: the same 4x slower CPU on loopback, the network not throttled.
export const CPU_BOUND: Throttle = { cpu: 4, latencyMs: 0, downBps: 0, upBps: 0 };

export interface Profile {
  name: 'cpu' | 'network';
  throttle: Throttle;
}

export const PROFILES: readonly Profile[] = [
  { name: 'cpu', throttle: CPU_BOUND },
  { name: 'network', throttle: PHONE },
];

/** Chromium from CHROME_PATH or PATH; never a download. */
export { findChromium } from '../e2e/support/browsers.ts';

export function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-extensions',
      '--js-flags=--expose-gc',
    ],
  });
}

export interface NetRecord {
  url: string;
  type: string;
  method: string;
  /** ms since the page's time origin. */
  start: number;
  end: number;
  status: number;
  /** Bytes of the body as sent (compressed where the host compressed it). */
  transferBytes: number;
  /** Bytes of the body once decoded. */
  bodyBytes: number;
  failed: boolean;
}

interface Raw {
  url: string;
  type: string;
  method: string;
  wallStart: number;
  monoEnd: number;
  status: number;
  headerBytes: number;
  totalBytes: number;
  decoded: number;
  done: boolean;
  failed: boolean;
}

/** Every request of one page, from the DevTools protocol. */
export class NetworkLog {
  private readonly _raw = new Map<string, Raw>();
  private readonly _pending = new Set<string>();
  private _monoToWall = Number.NaN;
  private _last = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.startsWith('data:')) return;
      if (Number.isNaN(this._monoToWall)) this._monoToWall = event.wallTime - event.timestamp;
      this._last = Date.now();
      if (this._raw.has(event.requestId)) return; // a redirect keeps its first start
      this._pending.add(event.requestId);
      this._raw.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? 'Other',
        method: event.request.method,
        wallStart: event.wallTime * 1000,
        monoEnd: Number.NaN,
        status: 0,
        headerBytes: 0,
        totalBytes: 0,
        decoded: 0,
        done: false,
        failed: false,
      });
    });
    cdp.on('Network.responseReceived', (event) => {
      const raw = this._raw.get(event.requestId);
      if (!raw) return;
      raw.status = event.response.status;
      raw.type = event.type;
      raw.headerBytes = event.response.encodedDataLength;
    });
    cdp.on('Network.dataReceived', (event) => {
      const raw = this._raw.get(event.requestId);
      if (raw) raw.decoded += event.dataLength;
      this._last = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      const raw = this._raw.get(event.requestId);
      this._pending.delete(event.requestId);
      this._last = Date.now();
      if (!raw) return;
      raw.done = true;
      raw.totalBytes = event.encodedDataLength;
      raw.monoEnd = event.timestamp;
    });
    cdp.on('Network.loadingFailed', (event) => {
      const raw = this._raw.get(event.requestId);
      this._pending.delete(event.requestId);
      this._last = Date.now();
      if (!raw) return;
      raw.failed = true;
      raw.monoEnd = event.timestamp;
    });
  }

  /** The records with times since `timeOrigin` (the page's performance.timeOrigin). */
  records(timeOrigin: number): NetRecord[] {
    return [...this._raw.values()].map((raw) => ({
      url: raw.url,
      type: raw.type,
      method: raw.method,
      start: raw.wallStart - timeOrigin,
      end: (raw.monoEnd + this._monoToWall) * 1000 - timeOrigin,
      status: raw.status,
      transferBytes: Math.max(0, raw.totalBytes - raw.headerBytes),
      bodyBytes: raw.decoded,
      failed: raw.failed,
    }));
  }

  /** Resolves once nothing has been on the wire for `quietMs` (or after `maxMs`). */
  async quiet(quietMs = 500, maxMs = 20000): Promise<void> {
    const until = Date.now() + maxMs;
    while (Date.now() < until) {
      if (this._pending.size === 0 && Date.now() - this._last >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  net: NetworkLog;
  /** Evaluates an expression against window.__bench and friends. */
  run<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  throttle: Throttle;
  /** Init script run before the page's own, after the probe (e.g. stored settings). */
  seed?: string;
  reducedMotion?: boolean;
}

export async function setThrottle(cdp: CDPSession, throttle: Throttle): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttle.latencyMs,
    downloadThroughput: throttle.downBps > 0 ? throttle.downBps : -1,
    uploadThroughput: throttle.upBps > 0 ? throttle.upBps : -1,
  });
}

export async function openPhone(browser: Browser, options: PhoneOptions): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // Each run is a first visit on the network: no service worker answers for it.
    serviceWorkers: 'block',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  await context.addInitScript({ content: probeScript() });
  if (options.seed) await context.addInitScript({ content: options.seed });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const net = new NetworkLog(cdp);
  await setThrottle(cdp, options.throttle);
  return {
    context,
    page,
    cdp,
    net,
    run: <T>(expression: string) => page.evaluate<T>(expression),
    close: () => context.close(),
  };
}

/** JS heap in use after two full collections. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function domCounters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  const counters = await cdp.send('Memory.getDOMCounters');
  return { nodes: counters.nodes, listeners: counters.jsEventListeners };
}

interface TraceEvent {
  name?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on a renderer's main thread in a trace, in ms. */
export function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid ?? 0}:${event.tid ?? 0}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.ph !== 'X' || (event.name !== 'RunTask' && event.name !== 'ThreadControllerImpl::RunTask')) continue;
    if (!mainThreads.has(`${event.pid ?? 0}:${event.tid ?? 0}`)) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
