import { afterNextPaint } from './after-paint.ts';

const entering = new WeakMap<Element, Promise<void>>();

/**
 * Marks a screen that slides in. Its first frame, at the edge of the screen,
 * draws the header and leaves the body to the frames after it (the
 * `entering` attribute, see screenStyles), so the tap is answered sooner.
 */
export function markEntering(screen: Element): void {
  screen.setAttribute('entering', '');
  const painted = new Promise<void>((resolve) => {
    afterNextPaint(() => {
      screen.removeAttribute('entering');
      entering.delete(screen);
      resolve();
    });
  });
  entering.set(screen, painted);
}

/**
 * While a screen is in its first frame, a promise of that frame painted (a
 * reply that arrives meanwhile waits for it rather than delay it); otherwise
 * undefined.
 */
export function firstFramePainted(screen: unknown): Promise<void> | undefined {
  return screen instanceof Element ? entering.get(screen) : undefined;
}

/** The same, for an element inside a screen (through shadow roots). */
export function firstFramePaintedAround(element: Element): Promise<void> | undefined {
  for (let node: Element | undefined = element; node;) {
    const painted = entering.get(node);
    if (painted) return painted;
    const root = node.getRootNode();
    node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : undefined);
  }
  return undefined;
}
