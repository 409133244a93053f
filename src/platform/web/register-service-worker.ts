/**
 * How long after the page's load event the service worker is registered.
 * WebKit loses a registration whose page goes away before `register()` has
 * answered: the worker then stays "installing" for the rest of the browser's
 * session, with no install event, nothing cached and every later
 * `register()`, `update()` and `unregister()` queued behind it. Reloads come
 * right at the load event (a customer who reloads as the first screen
 * appears, a browser restoring its tabs), so the registration waits for a
 * calm page.
 */
export const REGISTER_DELAY_MS = 1_000;

/**
 * Registers the service worker that keeps the app's own files for the next
 * start, a while after the page has loaded, so that it never competes with
 * the first screen and never runs while the page may be going. A page that
 * starts to leave in the meantime waits again: the next page registers if
 * it does go. Without service workers (or where registration fails) the app
 * simply loads from the network.
 */
export function registerServiceWorker(scriptUrl = './sw.js', win: Window = window): void {
  const container = (win.navigator as Partial<Navigator>).serviceWorker;
  if (!container) return;
  let timer: ReturnType<Window['setTimeout']> | undefined;
  const register = (): void => {
    win.removeEventListener('beforeunload', postpone);
    container.register(new URL(scriptUrl, win.document.baseURI)).catch(() => undefined);
  };
  // Also when the leaving is called off (a download, another app's link): this page registers later.
  const postpone = (): void => {
    win.clearTimeout(timer);
    timer = win.setTimeout(register, REGISTER_DELAY_MS);
  };
  const loaded = (): void => {
    win.addEventListener('beforeunload', postpone);
    postpone();
  };
  if (win.document.readyState === 'complete') loaded();
  else win.addEventListener('load', loaded, { once: true });
}
