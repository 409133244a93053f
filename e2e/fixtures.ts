import { test as base, expect } from '@playwright/test';
import type { BrowserContext, Page, Request } from '@playwright/test';

import { DEMO_USER, controlAt, demoLoginAt, serverUrlFor } from './support/demo.ts';

/** The demo back-office the journeys run against. */
export const SERVER_URL = serverUrlFor();

/** Demo back-office test controls (see server/README.md). */
export function control(path: string, body?: unknown): Promise<unknown> {
  return controlAt(SERVER_URL, path, body);
}

/** Starts the app with these settings already stored (an empty store by default). */
export async function openApp(page: Page, store: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    if (!location.protocol.startsWith('http')) return;
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  await page.goto('./');
  await expect(page.locator('page-home')).toBeVisible();
}

/** A demo customer's login, as the login screen would store it. */
export function demoLogin(
  username = DEMO_USER.username,
  password = DEMO_USER.password,
): Promise<Record<string, string>> {
  return demoLoginAt(SERVER_URL, username, password);
}

/** Waits for slides and fades to end, so a screenshot or a measurement sees one screen. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Opens the side menu and taps the entry with this label. */
export async function openFromMenu(page: Page, label: string | RegExp): Promise<void> {
  await page
    .getByRole('button', { name: /^(القائمة|Menu)$/ })
    .last()
    .tap();
  await page.locator('app-side-menu').getByRole('button', { name: label }).tap();
}

/**
 * What Chromium itself logs when a request fails at the network level or gets
 * an HTTP error status. It is the browser's report, not the app's, and a fault
 * journey causes it on purpose.
 */
const BROWSER_NETWORK_ERROR =
  /^Failed to load resource: (?:the server responded with a status of \d{3}(?: \([^)]*\))?|net::ERR_[A-Z_]+)$/;

/** True for the browser's own report of a failed request; every other console error counts. */
export function isBrowserNetworkError(text: string): boolean {
  return BROWSER_NETWORK_ERROR.test(text);
}

/** Body members that carry a password. */
const PASSWORD_MEMBERS = ['password', 'oldPassword', 'confirmPassword'] as const;

/**
 * A secret shorter than this reads like ordinary text ("x", "1234") and would be
 * found everywhere; journeys that check secrets type longer ones.
 */
const MIN_SECRET_LENGTH = 6;

/** The secrets one page has sent, and everything it said on the console. */
class SecretWatch {
  readonly secrets = new Set<string>();
  readonly consoleTexts: string[] = [];
  readonly urls: string[] = [];
  /** The token under `apiToken` is the one place a secret may be kept. */
  readonly tokens = new Set<string>();
  private readonly _pending: Promise<void>[] = [];

  constructor(page: Page) {
    page.on('console', (message) => this.consoleTexts.push(message.text()));
    page.on('pageerror', (error) => this.consoleTexts.push(`${error.message}\n${error.stack ?? ''}`));
    page.on('request', (request) => this._onRequest(request));
    page.on('framenavigated', (frame) => this.urls.push(frame.url()));
    page.on('response', (response) => {
      if (!response.url().endsWith('/api/login/cu')) return;
      // The token the login hands out is a secret even before the app sends it back.
      this._pending.push(
        response.text().then(
          (text) => {
            const token = tokenOf(text);
            if (token !== undefined) this._add(token, true);
          },
          () => undefined,
        ),
      );
    });
  }

  async settled(): Promise<void> {
    await Promise.all(this._pending);
  }

  private _onRequest(request: Request): void {
    this.urls.push(request.url());
    const authorization = request.headers()['authorization'];
    if (authorization) this._add(authorization, true);
    const body = request.postData();
    if (!body) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return;
    }
    if (typeof parsed !== 'object' || parsed === null) return;
    for (const member of PASSWORD_MEMBERS) {
      const value = (parsed as Record<string, unknown>)[member];
      if (typeof value === 'string') this._add(value, false);
    }
  }

  private _add(secret: string, token: boolean): void {
    if (secret.length < MIN_SECRET_LENGTH) return;
    this.secrets.add(secret);
    if (token) this.tokens.add(secret);
  }
}

function tokenOf(replyText: string): string | undefined {
  try {
    const reply = JSON.parse(replyText) as { object?: { apiToken?: unknown } } | null;
    const token = reply?.object?.apiToken;
    return typeof token === 'string' ? token : undefined;
  } catch {
    return undefined;
  }
}

interface WrittenByPage {
  /** Text nodes, attribute values and field values, shadow roots included; password fields left out. */
  dom: string[];
  local: Array<[string, string]>;
  session: Array<[string, string]>;
  indexedDb: string[];
  caches: string[];
}

/** Everything the page shows or keeps, read in one round trip. */
async function readWhatThePageKeeps(page: Page): Promise<WrittenByPage | undefined> {
  if (page.isClosed() || !page.url().startsWith('http')) return undefined;
  return page.evaluate(async () => {
    const dom: string[] = [];
    const visit = (node: Node): void => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (node.textContent) dom.push(node.textContent);
        return;
      }
      if (node instanceof Element) {
        for (const attribute of Array.from(node.attributes)) dom.push(attribute.value);
        const isPassword = node instanceof HTMLInputElement && node.type === 'password';
        if ((node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) && !isPassword) {
          dom.push(node.value);
        }
        if (node.shadowRoot) visit(node.shadowRoot);
      }
      for (const child of Array.from(node.childNodes)) visit(child);
    };
    visit(document.documentElement);
    const entries = (storage: Storage): Array<[string, string]> =>
      Object.keys(storage).map((key) => [key, storage.getItem(key) ?? '']);
    const indexedDb: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      indexedDb.push(info.name);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve([]);
        });
        indexedDb.push(JSON.stringify(all));
      }
      db.close();
    }
    const cached: string[] = [];
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          cached.push(request.url);
          const response = await cache.match(request);
          const type = response?.headers.get('content-type') ?? '';
          if (response && /json|text/.test(type)) cached.push(await response.text());
        }
      }
    }
    return { dom, local: entries(localStorage), session: entries(sessionStorage), indexedDb, caches: cached };
  });
}

/** Fails the test when a secret the page sent shows up anywhere it must not. */
async function expectSecretsKept(page: Page, context: BrowserContext, watch: SecretWatch): Promise<void> {
  await watch.settled();
  if (watch.secrets.size === 0) return;
  const kept = await readWhatThePageKeeps(page).catch(() => undefined);
  const cookies = (await context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`);
  const places: Array<[string, string[]]> = [
    ['console', watch.consoleTexts],
    ['a URL', [...watch.urls, page.isClosed() ? '' : page.url()]],
    ['a cookie', cookies],
  ];
  if (kept) {
    places.push(
      ['the DOM', kept.dom],
      ['sessionStorage', kept.session.map(([key, value]) => `${key}=${value}`)],
      ['IndexedDB', kept.indexedDb],
      ['Cache Storage', kept.caches],
      [
        'localStorage',
        kept.local
          .filter(([key, value]) => !(key === 'apiToken' && watch.tokens.has(value)))
          .map(([key, value]) => `${key}=${value}`),
      ],
    );
  }
  const leaks: string[] = [];
  for (const secret of watch.secrets) {
    for (const [place, texts] of places) {
      if (texts.some((text) => text.includes(secret)))
        leaks.push(`a secret of ${secret.length} characters in ${place}`);
    }
  }
  expect(leaks, 'secrets must stay in the request and the password fields').toEqual([]);
}

/** One report of the page's `securitypolicyviolation` event. */
export interface CspViolation {
  directive: string;
  blocked: string;
  /** The start of the blocked inline style or script (the policy asks for samples). */
  sample: string;
  source: string;
}

/** Listens for Content Security Policy violations in every document of the page, reloads included. */
async function watchCsp(page: Page): Promise<CspViolation[]> {
  const violations: CspViolation[] = [];
  await page.exposeFunction('__e2eCspViolation', (violation: CspViolation) => {
    violations.push(violation);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __e2eCspViolation?: (violation: CspViolation) => void }).__e2eCspViolation;
      report?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI || 'inline',
        sample: event.sample.replace(/\s+/g, ''),
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  return violations;
}

/** Chromium's console line for a policy violation: the policy check reports each one, with its sample. */
function isCspReport(text: string): boolean {
  return text.includes('violates the following Content Security Policy directive');
}

interface Fixtures {
  /** Console errors and page errors collected during a test; a test asserts it stays empty. */
  consoleErrors: string[];
  /** Policy violations of the page; checked after every test. */
  cspViolations: CspViolation[];
  /** Runs for every journey: no secret leaks. */
  secretsKept: undefined;
}

export const test = base.extend<Fixtures>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && !isBrowserNetworkError(text) && !isCspReport(text)) errors.push(text);
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await control('reset', {});
    await use(errors);
  },
  cspViolations: [
    async ({ page }, use) => {
      const violations = await watchCsp(page);
      await use(violations);
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  secretsKept: [
    async ({ page, context }, use) => {
      const watch = new SecretWatch(page);
      await use(undefined);
      await expectSecretsKept(page, context, watch);
    },
    { auto: true },
  ],
});

export { expect };
