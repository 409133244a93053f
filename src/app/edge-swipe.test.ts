/*
 * Drives the edge-swipe listener with synthetic touches and checks two results: whether the menu
 * state changed, and which moves the listener kept from the browser through `preventDefault`. Each
 * test builds its own host and overlay layer, drags across the host, then reads the state the
 * callbacks hold. The layout is left to right throughout, so the start edge is x = 0.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listenForEdgeSwipe } from './edge-swipe.ts';

function touchEvent(type: string, x: number, y: number): TouchEvent {
  const touch = { identifier: 1, clientX: x, clientY: y };
  // Only a cancelable event can report `defaultPrevented`, which `drag` reads from each move.
  const event = new Event(type, { bubbles: true, cancelable: type === 'touchmove' });
  // At touchend the lifted finger is gone from `touches` and stands in `changedTouches` alone.
  const touches = type === 'touchend' ? [] : [touch];
  Object.defineProperties(event, { touches: { value: touches }, changedTouches: { value: [touch] } });
  return event as TouchEvent;
}

/** A drag in small steps; answers which of its moves were kept from the browser. */
function drag(host: HTMLElement, from: [number, number], to: [number, number], steps = 12): boolean[] {
  host.dispatchEvent(touchEvent('touchstart', ...from));
  const prevented: boolean[] = [];
  for (let i = 1; i <= steps; i++) {
    const move = touchEvent(
      'touchmove',
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    );
    host.dispatchEvent(move);
    prevented.push(move.defaultPrevented);
  }
  host.dispatchEvent(touchEvent('touchend', ...to));
  return prevented;
}

function setUp(overlay?: string) {
  const host = document.createElement('div');
  const layer = document.createElement('div');
  layer.className = 'overlay-layer';
  if (overlay) layer.append(document.createElement(overlay));
  document.body.append(host, layer);
  let open = false;
  const release = listenForEdgeSwipe(host, { isRtl: () => false, isOpen: () => open, setOpen: (v) => (open = v) });
  return { host, isOpen: () => open, release };
}

// The listener searches the whole document for open dialogs, so an alert left behind would block
// the next test's swipe.
afterEach(() => document.body.replaceChildren());

describe('the edge swipe', () => {
  it('keeps a long swipe from the edge from the browser once it is settled as the menu’s, to its end', () => {
    const { host, isOpen } = setUp();
    const prevented = drag(host, [4, 400], [244, 405]);
    expect(isOpen()).toBe(true);
    // The first move (20 px) settles it; it and every move after it, the menu open meanwhile, are the app's.
    expect(prevented).toEqual(Array<boolean>(12).fill(true));
  });

  // In the first case a step is about 33 px up and under 1 px across, which drops the gesture at
  // once; in the second the touch starts at 180 px, outside the 24 px edge, with the menu closed.
  it.each<[string, [number, number], [number, number]]>([
    ['a drag up the screen from the edge', [6, 650], [10, 250]],
    ['a sideways drag away from the edge', [180, 400], [340, 405]],
  ])('leaves %s to the browser', (_case, from, to) => {
    const { host, isOpen } = setUp();
    expect(drag(host, from, to).some(Boolean)).toBe(false);
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['a notice', 'ui-notice', true],
    ['an alert', 'ui-alert', false],
  ])('with %s on screen (%s), a swipe opens the menu: %s', (_case, overlay, opens) => {
    const { host, isOpen } = setUp(overlay);
    drag(host, [4, 400], [244, 405]);
    expect(isOpen()).toBe(opens);
  });
});
