// What the first screen does not need waits until it is on screen: then the
// code of what it leads to (an offer's details, the menu's screens) is fetched
// in quiet moments, so a tap does not wait on the network; the screens opened
// from those once the menu is opened, so a start that goes nowhere keeps none.
// Only the dictionary of the language in use is ever fetched.
import type { ScreenSelector } from '../core/ui/contracts.ts';
import { Listeners } from '../platform/listeners.ts';
import { afterNextPaint } from '../core/ui/after-paint.ts';

export type Idle = (task: () => void) => void;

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
 * Once the first screen is up and the page idle: whatever waits for the
 * warm-up, then every screen's code in the likely order, one per idle moment.
 */
export function warmUp(
  token: string | undefined,
  firstScreen: Promise<unknown>,
  load: (selector: ScreenSelector) => Promise<unknown>,
  selectors: () => Promise<readonly ScreenSelector[]>,
  idle: Idle = whenIdle,
): void {
  afterFirstScreen(
    firstScreen,
    () => {
      beginWarmUp();
      // The order comes with the menu's table, which the first screen does not need.
      void Promise.all([selectors(), import('./menu-warm-up.ts')]).then(([all, { warmUpOrder }]) =>
        warmScreens(load, warmUpOrder(token, all), idle),
      );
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
