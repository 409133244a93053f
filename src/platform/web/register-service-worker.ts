/**
 * How long after the page's load event the service worker is registered, so
 * that it never competes with the first screen. (WebKit lost a registration
 * whose page went before `register()` had answered, leaving it "installing"
 * for the rest of the session; the registration is made from a dedicated
 * worker there, service-worker-registration.ts, and a page that starts to
 * leave first still waits.)
 */
export const REGISTER_DELAY_MS = 1_000;

/** Registers the worker at this address; its code loads only when the time has come. */
export type Register = (scriptUrl: URL) => void;

const registerLater: Register = (scriptUrl) =>
  void import('./service-worker-registration.ts').then(
    (module) => module.registerWorker(scriptUrl),
    () => undefined,
  );

/**
 * Registers the service worker that keeps the app's own files for the next
 * start, a while after the page has loaded, so that it never competes with
 * the first screen and never runs while the page may be going. A page that
 * starts to leave in the meantime waits again: the next page registers if
 * it does go. Without service workers (or where registration fails) the app
 * simply loads from the network.
 */
export function registerServiceWorker(
  scriptUrl = './sw.js',
  win: Window = window,
  register: Register = registerLater,
): void {
  const container = (win.navigator as Partial<Navigator>).serviceWorker;
  if (!container) return;
  let timer: ReturnType<Window['setTimeout']> | undefined;
  const registerNow = (): void => {
    win.removeEventListener('beforeunload', postpone);
    register(new URL(scriptUrl, win.document.baseURI));
  };
  // Also when the leaving is called off (a download, another app's link): this page registers later.
  const postpone = (): void => {
    win.clearTimeout(timer);
    timer = win.setTimeout(registerNow, REGISTER_DELAY_MS);
  };
  const loaded = (): void => {
    win.addEventListener('beforeunload', postpone);
    postpone();
  };
  if (win.document.readyState === 'complete') loaded();
  else win.addEventListener('load', loaded, { once: true });
}
