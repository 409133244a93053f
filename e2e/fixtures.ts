import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';

const serverPort = Number(process.env['E2E_PORT_BASE'] ?? 18700) + 87;
/** The demo back-office the journeys run against. */
export const SERVER_URL = `http://127.0.0.1:${serverPort}/`;

/** Demo back-office test controls (see server/README.md). */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${SERVER_URL}__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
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

/** Opens the side menu and taps the entry with this label. */
export async function openFromMenu(page: Page, label: string | RegExp): Promise<void> {
  await page
    .getByRole('button', { name: /^(القائمة|Menu)$/ })
    .last()
    .click();
  await page.locator('app-side-menu').getByRole('button', { name: label }).click();
}

/** Console errors and page errors collected during a test; a test asserts it stays empty. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await control('reset', {});
    await use(errors);
  },
});

export { expect };
