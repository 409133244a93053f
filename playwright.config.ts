import { defineConfig, devices } from '@playwright/test';
// Debian's Chromium (or any other) found through CHROME_PATH or on PATH; Playwright never downloads one.
import { findChromium } from './e2e/support/browsers.ts';

// Ports can be moved so several runs can share one machine.
const base = Number(process.env['E2E_PORT_BASE'] ?? 18700);
/**
 * The default base of 18700 gives 18787; serverUrlFor in demo.ts adds the same 87, so both must
 * change together.
 */
export const SERVER_PORT = base + 87;
/**
 * 18773 by default; updates.spec.ts takes the next two ports.
 */
export const APP_PORT = base + 73;

export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${SERVER_PORT} --controls --app-origin http://127.0.0.1:${APP_PORT}`,
      url: `http://127.0.0.1:${SERVER_PORT}/api/sa/getAdvice`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      // Runs side by side build into folders of their own, so Vite's one-build-per-project lock is not needed.
      command: `npx vite build --outDir dist-e2e/${base} --emptyOutDir --bypass-lock && npx vite preview --outDir dist-e2e/${base} --port ${APP_PORT} --strictPort --bypass-lock`,
      env: { VITE_SERVER_URL: `http://127.0.0.1:${SERVER_PORT}/` },
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
