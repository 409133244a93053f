// What the first screen does not need waits until it is on screen: then the
// other screens' code is fetched in quiet moments, so a tap does not wait on
// the network. Only the dictionary of the language in use is ever fetched.
import type { ScreenSelector } from '../core/ui/contracts.ts';
import { Listeners } from '../platform/listeners.ts';
import { afterNextPaint } from '../core/ui/after-paint.ts';
import { menuEntries } from './menu.ts';

type Idle = (task: () => void) => void;

/**
 * The browser's idle callback; where there is none (WebKit), the task after
 * the next frame has been painted, when the main thread is free again: a
 * fixed timer made the menu's code come 200 ms after the first screen there.
 */
export const whenIdle: Idle = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else afterNextPaint(task);
};

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Runs `task` once, after `firstScreen` has settled (either way), the page's
 * own resources have loaded, and the main thread is idle.
 */
export function afterFirstScreen(firstScreen: Promise<unknown>, task: () => void, idle: Idle = whenIdle): void {
  void Promise.all([firstScreen.catch(() => undefined), pageLoaded()]).then(() => idle(task));
}

/**
 * Loads every screen module, one per idle moment, so no single task is long.
 * A module that fails to load is simply loaded again when its screen opens.
 */
export async function warmScreens(
  load: (selector: ScreenSelector) => Promise<unknown>,
  selectors: readonly ScreenSelector[],
  idle: Idle = whenIdle,
): Promise<void> {
  for (const selector of selectors) {
    await new Promise<void>((resolve) => idle(resolve));
    await load(selector).catch(() => undefined);
  }
}

/**
 * The screens in the order a customer is likely to reach them from the home
 * screen: an offer's details, then the menu's entries top to bottom, then the
 * rest (screens opened from those).
 */
export function warmUpOrder(token: string | undefined, selectors: readonly ScreenSelector[]): ScreenSelector[] {
  const likely: ScreenSelector[] = ['page-offer-details'];
  for (const entry of menuEntries(token)) if (entry.action?.kind === 'page') likely.push(entry.action.selector);
  return [...new Set([...likely.filter((selector) => selectors.includes(selector)), ...selectors])];
}

/**
 * Once the first screen is up and the page idle: whatever waits for the
 * warm-up, then every screen's code in the likely order, one per idle moment.
 */
export function warmUp(
  token: string | undefined,
  firstScreen: Promise<unknown>,
  load: (selector: ScreenSelector) => Promise<unknown>,
  selectors: readonly ScreenSelector[],
  idle: Idle = whenIdle,
): void {
  afterFirstScreen(
    firstScreen,
    () => {
      beginWarmUp();
      void warmScreens(load, warmUpOrder(token, selectors), idle);
    },
    idle,
  );
}

const warmListeners = new Listeners();
let warm = false;

/** Whether the warm-up has begun: from then on, things off screen may load. */
export function isWarm(): boolean {
  return warm;
}

/** Calls `listener` once when the warm-up begins (at once if it has); returns its release. */
export function onWarm(listener: () => void): () => void {
  if (warm) {
    listener();
    return () => undefined;
  }
  return warmListeners.add(listener);
}

/** Marks the warm-up as begun and tells whoever waits for it. */
export function beginWarmUp(): void {
  if (warm) return;
  warm = true;
  warmListeners.notify();
  warmListeners.clear();
}
