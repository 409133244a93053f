/*
 * Checks that runApp puts off a restart requested while startApp is still running. The mocked
 * startApp records its arguments and the instances it built, and before returning runs a queued
 * callback, so the request arrives in the middle of a build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/ports.ts';
import type { AppInstance, startApp } from './start.ts';

type Start = typeof startApp;
/**
 * Hoisted because vi.mock is lifted above the imports, and its factory uses these arrays.
 */
const starts = vi.hoisted(() => ({
  calls: [] as unknown[][],
  built: [] as Array<{ destroyed: boolean }>,
  during: [] as Array<(restart: () => void) => void>,
}));

vi.mock('./start.ts', () => ({
  startApp: (...args: Parameters<Start>): AppInstance => {
    const [, , restart, carried] = args;
    starts.calls.push(args);
    const instance = {
      destroyed: false,
      destroy: () => (instance.destroyed = true),
      services: {
        sends: carried ?? { first: true },
        business: { getCurrentLanguage: () => 'en' },
        overlays: { notice: vi.fn() },
      },
    };
    starts.built.push(instance);
    // What this start does to its restart while it is still being built.
    starts.during.shift()?.(() => restart());
    return instance as unknown as AppInstance;
  },
}));

const { runApp } = await import('./run.ts');
const platform = {} as Platform;

describe('runApp', () => {
  afterEach(() => {
    starts.calls = [];
    starts.built = [];
    starts.during = [];
  });

  it.each([
    ['the first start', 0],
    ['a restart', 1],
  ])('a restart asked for while %s is being built runs once it is built', (_case, at) => {
    // With `at` 1, slot 0 stays a hole: shift() gives undefined to the first start and the
    // callback to the second.
    starts.during[at] = (restart) => restart();
    const app = runApp(document.createElement('div'), platform);
    if (at > 0) app.restart();
    // The start at index `at` plus the one it asked for: 0 gives 2 starts, 1 gives 3.
    const built = at + 2;
    expect(starts.calls).toHaveLength(built);
    // The last one built is up, and only it.
    expect(app.current()).toBe(starts.built.at(-1));
    expect(starts.built.map((instance) => instance.destroyed)).toEqual([...Array(built - 1).fill(true), false]);
    // Every start after the first carries the first start's sends.
    const sends = starts.calls.slice(1).map((call) => call[3]);
    expect(new Set(sends).size).toBe(1);
    expect(sends[0]).toEqual({ first: true });
  });
});
