// The page paints the home screen's header and list area from its HTML,
// before any module has run; the app takes that paint over as soon as its own
// home screen is drawn. Until then the painted screen takes every tap but its
// menu button's: nothing may reach a screen the customer cannot see.

/** The painted menu button. */
export const FIRST_MENU_SELECTOR = '[data-first-menu]';
/** Where the page's inline script counts taps on that button made before the app came. */
export const FIRST_MENU_TAPS = '__firstMenuTaps';

/** However long the home screen takes, the painted one gives way after this. */
export const FIRST_PAINT_MAX_MS = 4000;

/**
 * Whether the home screen in `host` has rendered its header, whatever its
 * title reads: before the dictionary has come (or when it never comes) a
 * title shows its key, and the offers beneath must not wait for it.
 */
function homeDrawn(host: ParentNode): boolean {
  const header = host.querySelector('page-home')?.shadowRoot?.querySelector('ui-header');
  return header?.shadowRoot?.querySelector('h1') != null;
}

/**
 * Hands the painted first screen over to the app running in `host`: taps on
 * its menu button (those made before the app came included) toggle the app's
 * menu, and it leaves the page in the first frame that draws the app's home
 * screen, or after `FIRST_PAINT_MAX_MS` at the latest.
 */
export function takeOverFirstPaint(
  host: ParentNode,
  toggleMenu: () => void,
  doc: Document = document,
  scope: Record<string, unknown> = globalThis,
): void {
  const painted = doc.getElementById('first-paint');
  if (!painted) return;
  // Its style sheet lets taps through to what lies beneath; from now on that is the app, unseen.
  painted.style.pointerEvents = 'auto';
  const taps = typeof scope[FIRST_MENU_TAPS] === 'number' ? scope[FIRST_MENU_TAPS] : 0;
  Reflect.deleteProperty(scope, FIRST_MENU_TAPS);
  painted.querySelector(FIRST_MENU_SELECTOR)?.addEventListener('click', (event) => {
    // The page's own counter would count it twice.
    event.stopPropagation();
    toggleMenu();
  });
  if (taps % 2 === 1) toggleMenu();
  const started = performance.now();
  // Checked as each frame begins: the frame that first has the home screen paints it without this.
  const check = (): void => {
    if (homeDrawn(host) || performance.now() - started > FIRST_PAINT_MAX_MS) painted.remove();
    else requestAnimationFrame(check);
  };
  check();
}
