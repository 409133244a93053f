// The warm-up's order, by the menu's table: loaded with the warm-up, not with
// the first screen, which needs neither.
import type { ScreenSelector } from '../core/ui/contracts.ts';
import { menuEntries } from './menu.ts';
import { warmScreens, whenIdle } from './warm-up.ts';
import type { Idle } from './warm-up.ts';

/**
 * What the home screen leads to: an offer's details, then the menu's screens
 * top to bottom (a first tap on one must not wait for the network). The
 * screens opened from those wait for the menu to open.
 */
export function warmUpOrder(token: string | undefined, selectors: readonly ScreenSelector[]): ScreenSelector[] {
  const details = selectors.filter((selector) => selector === 'page-offer-details');
  return [...new Set([...details, ...menuWarmUpOrder(token, selectors).menu])];
}

/** The menu's screens top to bottom, and the rest (screens opened from those, and what is left). */
export function menuWarmUpOrder(
  token: string | undefined,
  selectors: readonly ScreenSelector[],
): { menu: ScreenSelector[]; rest: ScreenSelector[] } {
  const menu: ScreenSelector[] = [];
  for (const entry of menuEntries(token)) {
    if (entry.action?.kind === 'page' && selectors.includes(entry.action.selector)) menu.push(entry.action.selector);
  }
  return { menu: [...new Set(menu)], rest: selectors.filter((selector) => !menu.includes(selector)) };
}

let menuWarmed = false;

/**
 * Once the menu has been opened (once per page): the menu's screens at once,
 * since a tap on one of them is near, then the others one per idle moment.
 */
export function warmFromMenu(
  token: string | undefined,
  load: (selector: ScreenSelector) => Promise<unknown>,
  selectors: readonly ScreenSelector[],
  idle: Idle = whenIdle,
): Promise<void> {
  if (menuWarmed) return Promise.resolve();
  menuWarmed = true;
  const { menu, rest } = menuWarmUpOrder(token, selectors);
  return Promise.all(menu.map((selector) => load(selector).catch(() => undefined))).then(() =>
    warmScreens(load, rest, idle),
  );
}
