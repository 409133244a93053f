/*
 * Builds a small document with a painted header beside an empty app host, passes it to
 * `takeOverFirstPaint`, and checks when the painted element leaves and how taps on its button
 * reach the app's menu. The home screen counts as drawn only once a test calls `showTitle`. Where
 * frames matter, fake timers drive the frame loop step by step. The tests share the global
 * document, so its body is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_MENU_TAPS, FIRST_PAINT_MAX_MS, takeOverFirstPaint } from './first-paint.ts';

function element(name: string, attributes: Record<string, string> = {}, ...children: Array<Node | string>) {
  const made = document.createElement(name);
  for (const [key, value] of Object.entries(attributes)) made.setAttribute(key, value);
  made.append(...children);
  return made;
}

/** The page as its HTML painted it, and an app host whose home header shows `title` (none: not yet drawn). */
function page(lang: 'ar' | 'en') {
  document.documentElement.lang = lang;
  const host = element('div', { id: 'app' });
  const painted = element(
    'div',
    { id: 'first-paint' },
    element(
      'header',
      {},
      element('button', { 'data-first-menu': '' }),
      element('h1', {}, element('span', { lang: 'ar' }, 'الرئيسية'), element('span', { lang: 'en' }, 'Home')),
    ),
  );
  document.body.replaceChildren(host, painted);
  const showTitle = (title: string) => {
    // Reuses the host element and its shadow root if present, since a second `attachShadow` on the
    // same element throws. Both roots are open because `homeDrawn` walks through `shadowRoot`,
    // which reads as null for a closed one.
    const home = host.querySelector('page-home') ?? host.appendChild(document.createElement('page-home'));
    const root = home.shadowRoot ?? home.attachShadow({ mode: 'open' });
    const header = element('ui-header');
    root.replaceChildren(header);
    header.attachShadow({ mode: 'open' }).append(element('h1', {}, title));
  };
  return { host, showTitle, painted: () => document.getElementById('first-paint') };
}

/**
 * Faked animation frames come 16 ms apart, so the default of three advances 48 ms.
 */
const frames = (count = 3) => vi.advanceTimersByTimeAsync(16 * count);

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('taking the painted first screen over', () => {
  it.each([
    ['ar', 'الرئيسية'],
    // Before its dictionary (or without one), a screen shows the key.
    ['ar', 'Home'],
    ['ar', ''],
    ['en', 'Home'],
    ['en', 'Offers'],
  ] as const)(
    'in %s, stays until the home screen is drawn, then leaves in its first frame (title "%s")',
    async (lang, title) => {
      vi.useFakeTimers();
      const { host, showTitle, painted } = page(lang);
      // The empty scope keeps the tap count off `globalThis`, so no count can carry over from
      // another test.
      takeOverFirstPaint(host, () => undefined, document, {});
      await frames();
      expect(painted()).not.toBeNull();
      showTitle(title);
      await frames(1);
      expect(painted()).toBeNull();
    },
  );

  it('gives way after a while even when the home screen never shows its title', async () => {
    vi.useFakeTimers();
    const { host, painted } = page('ar');
    takeOverFirstPaint(host, () => undefined, document, {});
    // At 3900 ms the painted screen must remain, and at 4100 ms it must be gone. The limit is only
    // checked when a frame begins, so the 100 ms on either side leaves room for several frames.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_MAX_MS - 100);
    expect(painted()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(painted()).toBeNull();
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
    [3, 1],
  ])('after %i taps before the app came, toggles its menu %i times; later taps toggle it too', (taps, toggles) => {
    const { host } = page('ar');
    const toggleMenu = vi.fn();
    // Only whether the count is odd matters: two taps open and close the menu, so nothing is
    // called, while three come down to one toggle.
    const scope: Record<string, unknown> = { [FIRST_MENU_TAPS]: taps };
    takeOverFirstPaint(host, toggleMenu, document, scope);
    expect(toggleMenu).toHaveBeenCalledTimes(toggles);
    expect(scope).not.toHaveProperty(FIRST_MENU_TAPS);
    document.querySelector<HTMLElement>('[data-first-menu]')!.click();
    expect(toggleMenu).toHaveBeenCalledTimes(toggles + 1);
  });

  it('does nothing on a page without the painted screen', () => {
    const host = element('div', { id: 'app' });
    document.body.replaceChildren(host);
    const toggleMenu = vi.fn();
    // The missing painted element ends the call before the count is read, so even the one tap
    // noted here toggles nothing.
    takeOverFirstPaint(host, toggleMenu, document, { [FIRST_MENU_TAPS]: 1 });
    expect(toggleMenu).not.toHaveBeenCalled();
  });
});
