/*
 * Checks the keyframes and start times that the slides hand to the Web Animations API, with no
 * real animation running. Fake elements record each call and report it finished at once, so the
 * awaited slides settle without delay. Both tests stub `matchMedia` to allow motion, since a
 * reduced-motion answer would leave nothing recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slideIn, slideInRoot } from './animations.ts';

/** An element whose animations are recorded, started on a timeline at 1234 ms. */
function animated() {
  const started: Array<{ keyframes: Keyframe[]; startTime: number | null }> = [];
  const element = {
    ownerDocument: { timeline: { currentTime: 1234 } },
    animate: (keyframes: Keyframe[]) => {
      // `startTime` begins as null, so a test can tell whether `animate` set it.
      const animation = { keyframes, startTime: null as number | null, finished: Promise.resolve() };
      started.push(animation);
      return animation;
    },
  };
  return { element: element as unknown as Element, started };
}

describe('the sideways slides', () => {
  afterEach(() => {
    // `offsets` reads the direction from the shared document, so a leftover "rtl" would flip later
    // slides.
    document.documentElement.dir = '';
  });

  it.each([
    ['ltr', 'translateX(100%)', 'translateX(-100%)'],
    ['rtl', 'translateX(-100%)', 'translateX(100%)'],
  ])('a root change (%s) starts now, its header held in place against the screen’s slide', async (dir, enter, held) => {
    document.documentElement.dir = dir;
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    const screen = animated();
    const header = animated();
    const previous = animated();
    await slideInRoot(screen.element, header.element, previous.element);
    expect(screen.started[0]?.keyframes).toEqual([{ transform: enter }, { transform: 'none' }]);
    // In ltr the screen starts at 100% and its header at -100%, which cancel to 0.
    expect(header.started[0]?.keyframes).toEqual([{ transform: held }, { transform: 'none' }]);
    // All from the same moment, before the first frame: the title is on screen in that frame.
    for (const animation of [screen, header, previous].map((element) => element.started[0])) {
      expect(animation?.startTime).toBe(1234);
    }
    vi.unstubAllGlobals();
  });

  it('a push starts when its first frame is out, as the browser starts it', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    const screen = animated();
    await slideIn(screen.element);
    // `slideIn` leaves `now` false, so the timeline's 1234 is not copied.
    expect(screen.started[0]?.startTime).toBeNull();
    vi.unstubAllGlobals();
  });
});
