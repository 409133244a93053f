// A dedicated worker that registers the page's service worker. Where workers
// can register (WebKit, Firefox), the registration's promise settles here, not
// in the page: a page that goes while it is in flight takes this worker with
// it and the browser finishes the job, where WebKit left a registration made by
// a leaving page "installing" for good. Elsewhere (Chromium) it says so and the
// page registers itself.
import type { RegistrarReport } from './service-worker-registration.ts';

interface RegistrarScope {
  readonly navigator: { readonly serviceWorker?: ServiceWorkerContainer };
  postMessage(report: RegistrarReport): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}

const scope = self as unknown as RegistrarScope;

scope.onmessage = (event) => {
  const container = scope.navigator.serviceWorker;
  if (!container || typeof container.register !== 'function' || typeof event.data !== 'string') {
    scope.postMessage('unsupported');
    return;
  }
  scope.postMessage('registering');
  container.register(event.data).then(
    () => scope.postMessage('registered'),
    () => scope.postMessage('failed'),
  );
};
