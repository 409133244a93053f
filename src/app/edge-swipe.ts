const EDGE_PX = 24;
const SWIPE_PX = 48;
/** Movement after which the gesture's axis is settled: mostly vertical is a scroll, never a swipe. */
const SLOP_PX = 10;

export interface EdgeSwipeOptions {
  isRtl: () => boolean;
  isOpen: () => boolean;
  setOpen: (open: boolean) => void;
}

/**
 * Opens the menu by a swipe from the start edge, and closes it by a swipe back.
 * Touch events, not pointer events: once the browser takes a touch for
 * scrolling it cancels the pointer (after some 16 px, well before a swipe is
 * recognised), while touch moves keep coming. Once a drag is settled as the
 * menu's swipe, its moves are the app's alone: the browser's own gesture for
 * the same drag (history back from the left edge) must not run as well. Until
 * then moves are left to the browser, so vertical scrolling goes on at once.
 */
export function listenForEdgeSwipe(host: HTMLElement, options: EdgeSwipeOptions): () => void {
  let start: { x: number; y: number; fromEdge: boolean; id: number } | undefined;
  /** The touch whose drag is the menu's swipe, until it ends. */
  let taken: number | undefined;
  const onStart = (event: TouchEvent): void => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    taken = undefined;
    // A second finger (a pinch) or an open dialog ends any swipe; a notice takes no input and stops none.
    if (!touch || host.ownerDocument.querySelector('.overlay-layer > :not(ui-notice)')) {
      start = undefined;
      return;
    }
    const width = host.ownerDocument.documentElement.clientWidth;
    const fromStart = options.isRtl() ? width - touch.clientX : touch.clientX;
    start = { x: touch.clientX, y: touch.clientY, fromEdge: fromStart <= EDGE_PX, id: touch.identifier };
  };
  const onMove = (event: TouchEvent): void => {
    if (
      taken !== undefined &&
      event.cancelable &&
      Array.from(event.changedTouches).some((t) => t.identifier === taken)
    ) {
      event.preventDefault();
    }
    if (!start) return;
    const id = start.id;
    const touch = Array.from(event.changedTouches).find((t) => t.identifier === id);
    if (!touch) return;
    const inward = (touch.clientX - start.x) * (options.isRtl() ? -1 : 1);
    const vertical = Math.abs(touch.clientY - start.y);
    if (vertical >= Math.abs(inward)) {
      if (vertical > SLOP_PX) start = undefined;
      return;
    }
    const candidate = options.isOpen() || start.fromEdge;
    if (taken === undefined && candidate && Math.abs(inward) > SLOP_PX) {
      taken = id;
      if (event.cancelable) event.preventDefault();
    }
    if (!options.isOpen() && start.fromEdge && inward > SWIPE_PX) {
      options.setOpen(true);
      start = undefined;
    } else if (options.isOpen() && inward < -SWIPE_PX) {
      options.setOpen(false);
      start = undefined;
    }
  };
  const onEnd = (): void => {
    start = undefined;
    taken = undefined;
  };
  const passive = { passive: true } as const;
  host.addEventListener('touchstart', onStart, passive);
  // Not passive: a taken swipe's moves are kept from the browser.
  host.addEventListener('touchmove', onMove, { passive: false });
  host.addEventListener('touchend', onEnd, passive);
  host.addEventListener('touchcancel', onEnd, passive);
  return () => {
    host.removeEventListener('touchstart', onStart);
    host.removeEventListener('touchmove', onMove);
    host.removeEventListener('touchend', onEnd);
    host.removeEventListener('touchcancel', onEnd);
  };
}
