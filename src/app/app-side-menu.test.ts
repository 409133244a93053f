/*
 * Mounts the real side menu in a document and checks when its pictures get a source, which events
 * it sends and which entry it marks as current. The warm-up is state shared by the whole module
 * and is not reset here, so order matters: the first test needs it not yet begun, and the second
 * begins it. The tests set properties, wait for `updateComplete` and then read the shadow root,
 * because Lit renders asynchronously.
 */
import { describe, expect, it } from 'vitest';
import './app-side-menu.ts';
import type { AppSideMenu } from './app-side-menu.ts';
import { menuEntries } from './menu.ts';
import { beginWarmUp } from './warm-up.ts';

/**
 * No translator is set, so each entry shows its label key as its text; the tests below compare
 * with those keys.
 */
async function mountMenu(): Promise<AppSideMenu> {
  const menu = document.createElement('app-side-menu');
  menu.entries = menuEntries(undefined);
  document.body.append(menu);
  await menu.updateComplete;
  return menu;
}

/**
 * The same frame-then-timer pair that the menu uses. The menu asked for its frame earlier, so its
 * timer has run by the time this one resolves.
 */
const afterFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * Gives null for a picture without a `src` attribute, which is how a waiting picture is rendered.
 */
const sources = (menu: AppSideMenu): Array<string | null> =>
  [...(menu.shadowRoot?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('src'));

describe('side menu pictures', () => {
  it('wait for the warm-up while the menu is closed, and come at once when it opens', async () => {
    const menu = await mountMenu();
    // `every` is true for an empty list, so the next check means something only once there are
    // known to be pictures.
    expect(sources(menu).length).toBeGreaterThan(1);
    expect(sources(menu).every((src) => src === null)).toBe(true);
    menu.open = true;
    await menu.updateComplete;
    expect(sources(menu)).toContain('./assets/imgs/appImg/img_company_light.png');
    menu.remove();
  });

  it('load in a closed menu once the warm-up begins, and in every menu made after it', async () => {
    const menu = await mountMenu();
    // This menu registered with the warm-up when it was connected, so beginning it is enough to
    // bring the pictures; the menu stays closed.
    beginWarmUp();
    await menu.updateComplete;
    expect(sources(menu).every((src) => src !== null && src !== '')).toBe(true);
    const next = await mountMenu();
    // A menu made after the warm-up (a restart) lets the new screen paint a frame first.
    expect(sources(next).every((src) => src === null)).toBe(true);
    await afterFrame();
    await next.updateComplete;
    expect(sources(next).every((src) => src !== null && src !== '')).toBe(true);
    menu.remove();
    next.remove();
  });

  it('come at once when a menu made after the warm-up opens before its pictures frame', async () => {
    beginWarmUp();
    // `mountMenu` waits only for the render, not for an animation frame, so the pictures are still
    // held back when the menu opens.
    const menu = await mountMenu();
    menu.open = true;
    await menu.updateComplete;
    expect(sources(menu).every((src) => src !== null && src !== '')).toBe(true);
    menu.remove();
    await afterFrame();
  });
});

describe('side menu events', () => {
  it('tells its parent of an entry tapped, a tap beside it and Escape, with typed events', async () => {
    const menu = await mountMenu();
    menu.open = true;
    await menu.updateComplete;
    const heard: string[] = [];
    // Reading `event.entry` without a cast compiles because the component declares its events in
    // the global event map.
    menu.addEventListener('menu-entry', (event) => heard.push(event.entry.labelKey ?? ''));
    menu.addEventListener('menu-close-request', (event) => heard.push(event.type));
    const buttons = [...(menu.shadowRoot?.querySelectorAll<HTMLButtonElement>('nav button') ?? [])];
    // The rule between entries is an `hr`, so only real buttons are counted; index 1 is the second
    // of them.
    buttons[1]?.click();
    menu.shadowRoot?.querySelector<HTMLElement>('.scrim')?.click();
    menu.shadowRoot
      ?.querySelector('aside')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, composed: true }));
    // Events are dispatched synchronously, so the list is complete without a wait: one entry, then
    // the scrim, then Escape.
    expect(heard).toEqual(['Branches', 'menu-close-request', 'menu-close-request']);
    menu.remove();
  });
});

describe('side menu current page', () => {
  it('marks the entry of the screen at the root, and only that one', async () => {
    const menu = await mountMenu();
    const marked = () =>
      [...menu.shadowRoot!.querySelectorAll('button.entry')]
        .filter((entry) => entry.getAttribute('aria-current') === 'page')
        .map((entry) => entry.textContent?.trim());
    // `current` starts as empty text, which matches no entry's selector.
    expect(marked()).toEqual([]);
    menu.current = 'page-branches';
    await menu.updateComplete;
    expect(marked()).toEqual(['Branches']);
    // The login entry opens a page too; the rule and a logout never count.
    menu.current = 'page-login';
    await menu.updateComplete;
    expect(marked()).toEqual(['login']);
    menu.remove();
  });
});
