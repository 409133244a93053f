import { afterEach, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/index.ts';
import { realDictionaryFiles } from '../testing/fakes.ts';
import { loadSideMenu } from './menu-opening.ts';
import { runApp } from './run.ts';
import type { RunningApp } from './run.ts';

// The menu's table is held back until the test lets it come, after the menu's own code.
const table = vi.hoisted(() => {
  let release = (): void => undefined;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { arrived, release: () => release() };
});
vi.mock('./menu.ts', async (importOriginal) => {
  await table.arrived;
  return importOriginal();
});

let host: HTMLElement;
let app: RunningApp | undefined;

afterEach(() => {
  app?.current().destroy();
  host.remove();
});

const idle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

it('a menu opened before its entries have come opens with them and the focus on the first', async () => {
  host = document.createElement('div');
  document.body.append(host);
  app = runApp(host, createFakePlatform({ lang: 'en' }, realDictionaryFiles()));
  await loadSideMenu();
  await idle();
  const menu = host.querySelector('app-side-menu')!;
  expect(menu.entries).toEqual([]);

  app.current().services.shell.toggleMenu();
  await idle();
  // No empty menu in the meantime: it waits for its entries as it waits for its code.
  expect(menu.open).toBe(false);

  table.release();
  await vi.waitFor(() => expect(menu.open).toBe(true));
  const first = menu.shadowRoot!.querySelector('nav button');
  expect(first?.textContent?.trim()).toBe('Home');
  await vi.waitFor(() => expect(menu.shadowRoot!.activeElement).toBe(first));
});
