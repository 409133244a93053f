/*
 * Checks who gets a press of the back button: first what is open over the screen, then the best
 * live claim, then the default handling. Each handler writes its name to a list, so one comparison
 * at the end shows both who ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { BackButtonRegistry } from './back-button.ts';

describe('BackButtonRegistry', () => {
  it('runs the highest priority, the newest among equals, else the default', () => {
    const ran: string[] = [];
    const registry = new BackButtonRegistry(() => ran.push('default'));
    const releaseA = registry.register(2, () => ran.push('a'));
    registry.register(1, () => ran.push('low'));
    const releaseB = registry.register(2, () => ran.push('b'));
    registry.press();
    releaseB();
    registry.press();
    releaseA();
    registry.press();
    // `a` and `b` tie at priority 2 and `b` is newer; releasing each in turn leaves `low` at
    // priority 1.
    expect(ran).toEqual(['b', 'a', 'low']);
  });

  it('falls back to the default handling when nothing is claimed', () => {
    const ran: string[] = [];
    const registry = new BackButtonRegistry(() => ran.push('default'));
    // Priority 0 belongs to the default handling, so press() skips this claim though it is live.
    registry.register(0, () => ran.push('zero'));
    registry.press();
    expect(ran).toEqual(['default']);
  });

  it('lets whatever is open over the screen take a press before any claim; the next press may leave', () => {
    const ran: string[] = [];
    const open = ['cart dialog', 'menu'];
    const registry = new BackButtonRegistry(
      () => ran.push('default'),
      () => {
        const top = open.pop();
        if (top) ran.push(`close ${top}`);
        return top !== undefined;
      },
    );
    registry.register(2, () => ran.push('claim'));
    registry.press();
    registry.press();
    registry.press();
    expect(ran).toEqual(['close menu', 'close cart dialog', 'claim']);
  });

  it('a claim that releases itself runs once', () => {
    const ran: string[] = [];
    const registry = new BackButtonRegistry(() => ran.push('default'));
    // The claim is chosen before its handler runs, so it can delete itself from the set meanwhile.
    const release = registry.register(2, () => {
      release();
      ran.push('claim');
    });
    registry.press();
    registry.press();
    expect(ran).toEqual(['claim', 'default']);
    expect(registry.liveClaims).toBe(0);
  });
});
