/*
 * Checks the order in which Listeners tells its members, that a round in progress is unaffected by
 * changes, and that a second release does nothing.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners.ts';

describe('a listener set', () => {
  it('tells its listeners in order; one added or released while they are told counts from the next time', () => {
    const listeners = new Listeners<[number]>();
    const heard: string[] = [];
    // The arrow puts off reading releaseSecond, a const assigned further down, until notify runs.
    const releaseB = (): void => releaseSecond();
    listeners.add((n) => {
      heard.push(`a${n}`);
      releaseB();
      listeners.add((m) => heard.push(`c${m}`));
    });
    const releaseSecond = listeners.add((n) => heard.push(`b${n}`));
    listeners.notify(1);
    // The first listener released b and added c, yet notify walks a copy taken beforehand.
    expect(heard).toEqual(['a1', 'b1']);
    heard.length = 0;
    listeners.clear();
    const release = listeners.add((n) => heard.push(`d${n}`));
    listeners.notify(2);
    release();
    release();
    listeners.notify(3);
    expect(heard).toEqual(['d2']);
    expect(listeners.size).toBe(0);
  });
});
