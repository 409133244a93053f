/**
 * Registers the service worker that keeps the app's own files for the next
 * start, once the page has loaded so that it never competes with the first
 * screen. Without service workers (or where registration fails) the app
 * simply loads from the network.
 */
export function registerServiceWorker(scriptUrl = './sw.js', win: Window = window): void {
  const container = (win.navigator as Partial<Navigator>).serviceWorker;
  if (!container) return;
  const register = (): void => {
    container.register(new URL(scriptUrl, win.document.baseURI)).catch(() => undefined);
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
