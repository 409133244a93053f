/*
 * Drives `MenuOpening` with a loader whose promises the test settles by hand, and records each
 * value passed to its show callback. The tests compare what was asked, read from `isOpen`, with
 * what was actually shown. Between the two they cover a slow load, a failed one, an ended
 * interface, the wait for the closed menu to be drawn, and code that is already there.
 */
import { describe, expect, it, vi } from 'vitest';
import { MenuOpening } from './menu-opening.ts';

/** A menu whose code arrives when the test says so. */
function lazyMenu() {
  let ready = false;
  const loads: Array<{ resolve: () => void; reject: () => void }> = [];
  const shown: boolean[] = [];
  const opening = new MenuOpening(
    () => ready,
    () =>
      new Promise<void>((resolve, reject) =>
        loads.push({
          resolve: () => {
            // Set before the promise resolves, so that a later `set` finds the code ready and
            // applies at once instead of loading again.
            ready = true;
            resolve();
          },
          reject: () => reject(new Error('offline')),
        }),
      ),
    (open) => shown.push(open),
  );
  return { opening, loads, shown };
}

/**
 * A zero timeout runs after the pending microtasks, so the whole chain from load through the
 * drawn-closed wait to the show callback has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening a menu whose code may not have arrived', () => {
  it('a tap before the code arrives opens the menu once it has', async () => {
    const { opening, loads, shown } = lazyMenu();
    opening.set(true);
    // `isOpen` follows the request at once, while nothing is shown until the code is there.
    expect(opening.isOpen).toBe(true);
    expect(shown).toEqual([]);
    loads[0]?.resolve();
    await settle();
    expect(shown).toEqual([true]);
    opening.set(false);
    expect(shown).toEqual([true, false]);
    expect(loads).toHaveLength(1);
  });

  it.each([
    ['opened then closed', [true, false], []],
    ['opened, closed, opened', [true, false, true], [true]],
  ])('what is asked while the code loads counts, once: %s', async (_case, taps, expected) => {
    const { opening, loads, shown } = lazyMenu();
    // The calls made during the load only change the wanted state. Open then close ends at false,
    // which equals what is shown, so the callback is never called; a third call ends at true and
    // gives one call.
    for (const open of taps) opening.set(open);
    expect(loads).toHaveLength(1);
    loads[0]?.resolve();
    await settle();
    expect(shown).toEqual(expected);
    expect(opening.isOpen).toBe(taps.at(-1));
  });

  it('a load that fails leaves the menu closed, and the next tap tries again', async () => {
    const { opening, loads, shown } = lazyMenu();
    opening.set(true);
    loads[0]?.reject();
    await settle();
    // The failure puts the wanted state back to the shown one. Without that, the next `set(true)`
    // would look like no change and return before loading again.
    expect(opening.isOpen).toBe(false);
    opening.set(true);
    expect(loads).toHaveLength(2);
    loads[1]?.resolve();
    await settle();
    expect(shown).toEqual([true]);
  });

  it('shows nothing once its interface has ended', async () => {
    const { opening, loads, shown } = lazyMenu();
    opening.set(true);
    // The load itself is not cancelled: it still completes, and the ended state is checked just
    // before showing.
    opening.destroy();
    loads[0]?.resolve();
    await settle();
    expect(shown).toEqual([]);
  });

  it.each([
    ['drawn', 'resolve'],
    ['not drawn (the wait failed)', 'reject'],
  ] as const)('a tap before the code arrives opens the menu only once it has been %s closed', async (_case, how) => {
    let ready = false;
    let drawn: { resolve: () => void; reject: () => void } | undefined;
    const shown: boolean[] = [];
    const opening = new MenuOpening(
      () => ready,
      () => {
        // Ready turns true as soon as the load is called, yet the first opening must still go
        // through the drawn-closed wait.
        ready = true;
        return Promise.resolve();
      },
      (open) => shown.push(open),
      () => new Promise<void>((resolve, reject) => (drawn = { resolve, reject: () => reject(new Error('no frame')) })),
    );
    opening.set(true);
    await settle();
    // The code is there, but the menu has not been drawn closed yet: opening now would not slide.
    expect(drawn).toBeDefined();
    expect(shown).toEqual([]);
    // Either outcome of the wait must open the menu, since a missing frame may cost the slide but
    // not the menu.
    drawn?.[how]();
    await settle();
    expect(shown).toEqual([true]);
  });

  it('opens at once when the code is already there', () => {
    const show = vi.fn();
    const opening = new MenuOpening(
      () => true,
      () => Promise.reject(new Error('not called')),
      show,
    );
    opening.set(true);
    // Checked without awaiting anything, so the callback must have run inside `set` itself.
    expect(show).toHaveBeenCalledWith(true);
  });
});
