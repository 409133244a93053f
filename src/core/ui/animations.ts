// The layer's motion: iOS-style sideways slides for the stack, a sheet that
// rises from the bottom edge for modal dialogs. Nothing moves when the
// customer asked for less motion.

/** Kept: a new query costs a screen's first frame more than reading a live one. */
let reducedMotion: MediaQueryList | undefined;

/** The test DOM (happy-dom) may have no matchMedia; every browser has it. */
function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
}

/**
 * Runs a Web Animation where the browser has it and motion is welcome; resolves when it is done.
 * Started `now`, it runs from this moment, so the first frame drawn already shows it under
 * way (a browser otherwise starts the clock only once that frame is out), and every animation
 * started so in one task keeps step with the others.
 */
export function animate(element: Element, keyframes: Keyframe[], duration: number, now = false): Promise<void> {
  if (prefersReducedMotion() || typeof element.animate !== 'function') return Promise.resolve();
  const animation = element.animate(keyframes, { duration, easing: 'cubic-bezier(0.32, 0.72, 0, 1)', fill: 'none' });
  // Older engines have no document timeline: there the browser starts the clock.
  const time = now ? (element.ownerDocument as Partial<Document>).timeline?.currentTime : null;
  if (typeof time === 'number') animation.startTime = time;
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

const SLIDE_MS = 350;
const SHEET_UP_MS = 320;
const SHEET_DOWN_MS = 260;

/** The new screen comes from the end edge, the old one drifts a little towards the start. */
function offsets(): { enter: string; behind: string; held: string } {
  const sign = document.documentElement.dir === 'rtl' ? -1 : 1;
  return {
    enter: `translateX(${sign * 100}%)`,
    behind: `translateX(${sign * -30}%)`,
    held: `translateX(${sign * -100}%)`,
  };
}

/**
 * A new root screen slides in from the end edge while its header (as wide as
 * the screen) stands in its place from the first frame on, so its title is on
 * screen at once; the old screen drifts back beneath. All three start now.
 */
export function slideInRoot(element: Element, header: Element | null, previous: Element): Promise<void> {
  const { enter, behind, held } = offsets();
  return Promise.all([
    animate(element, [{ transform: enter }, { transform: 'none' }], SLIDE_MS, true),
    header && animate(header, [{ transform: held }, { transform: 'none' }], SLIDE_MS, true),
    animate(
      previous,
      [
        { transform: 'none', opacity: 1 },
        { transform: behind, opacity: 0.6 },
      ],
      SLIDE_MS,
      true,
    ),
  ]).then(() => undefined);
}

export function slideIn(element: Element): Promise<void> {
  return animate(element, [{ transform: offsets().enter }, { transform: 'none' }], SLIDE_MS);
}

export function slideOut(element: Element): Promise<void> {
  return animate(element, [{ transform: 'none' }, { transform: offsets().enter }], SLIDE_MS);
}

export function driftBack(element: Element): Promise<void> {
  return animate(
    element,
    [
      { transform: 'none', opacity: 1 },
      { transform: offsets().behind, opacity: 0.6 },
    ],
    SLIDE_MS,
  );
}

export function driftForward(element: Element): Promise<void> {
  return animate(
    element,
    [
      { transform: offsets().behind, opacity: 0.6 },
      { transform: 'none', opacity: 1 },
    ],
    SLIDE_MS,
  );
}

export function sheetUp(element: Element): Promise<void> {
  return animate(element, [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], SHEET_UP_MS);
}

export function sheetDown(element: Element): Promise<void> {
  return animate(element, [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }], SHEET_DOWN_MS);
}
