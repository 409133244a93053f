// The page paints the home screen's header and list area from its HTML,
// before any module has run; the app takes that paint over once its own home
// screen shows the same title, so nothing moves and nothing else flashes.

/** The painted menu button. */
export const FIRST_MENU_SELECTOR = '[data-first-menu]';
/** Where the page's inline script counts taps on that button made before the app came. */
export const FIRST_MENU_TAPS = '__firstMenuTaps';

/** However long the home screen takes, the painted one gives way after this. */
export const FIRST_PAINT_MAX_MS = 4000;

/** The title the home screen shows in `host`, once it is there. */
function homeTitle(host: ParentNode): string | undefined {
  const header = host.querySelector('page-home')?.shadowRoot?.querySelector('ui-header');
  const text = header?.shadowRoot?.querySelector('h1')?.textContent.trim();
  return text === '' ? undefined : text;
}

/**
 * Hands the painted first screen over to the app running in `host`: taps on
 * its menu button (those made before the app came included) toggle the app's
 * menu, and it leaves the page once the app's home screen shows the painted
 * title, or after `FIRST_PAINT_MAX_MS` at the latest.
 */
export function takeOverFirstPaint(
  host: ParentNode,
  toggleMenu: () => void,
  doc: Document = document,
  scope: Record<string, unknown> = globalThis,
): void {
  const painted = doc.getElementById('first-paint');
  if (!painted) return;
  const taps = typeof scope[FIRST_MENU_TAPS] === 'number' ? scope[FIRST_MENU_TAPS] : 0;
  Reflect.deleteProperty(scope, FIRST_MENU_TAPS);
  painted.querySelector(FIRST_MENU_SELECTOR)?.addEventListener('click', (event) => {
    // The page's own counter would count it twice.
    event.stopPropagation();
    toggleMenu();
  });
  if (taps % 2 === 1) toggleMenu();
  const lang = doc.documentElement.lang === 'en' ? 'en' : 'ar';
  const title = painted.querySelector(`h1 [lang="${lang}"]`)?.textContent.trim();
  const started = performance.now();
  const check = (): void => {
    if (homeTitle(host) === title || performance.now() - started > FIRST_PAINT_MAX_MS) painted.remove();
    else requestAnimationFrame(check);
  };
  check();
}
