/** Made as the registration begins, where profiles and the journeys can see it. */
export const REGISTERING_MARK = 'service-worker-registering';

/** What the registering worker (service-worker-registrar.ts) says back. */
export type RegistrarReport = 'unsupported' | 'registering' | 'registered' | 'failed';

/** The dedicated worker's side of it: post, listen, end. */
export type Registrar = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

function startRegistrar(): Registrar {
  return new Worker(new URL('./service-worker-registrar.ts', import.meta.url), { name: 'registrar' });
}

let registered = false;
const waiting = new Set<() => void>();
/** Kept until they have answered, so none is collected midway. */
const running = new Set<Registrar>();

/** Calls `listener` once the service worker's registration has been taken (at once if it has). */
export function onRegistered(listener: () => void): void {
  if (registered) listener();
  else waiting.add(listener);
}

function settle(): void {
  registered = true;
  for (const listener of waiting) listener();
  waiting.clear();
}

function mark(win: Window): void {
  try {
    win.performance.mark(REGISTERING_MARK);
  } catch {
    // A browser without user timing registers all the same.
  }
}

/**
 * Registers the service worker from a dedicated worker where workers can, from
 * the page elsewhere (or when the worker cannot start). Nothing waits for it:
 * whoever needs the registration asks `onRegistered`.
 */
export function registerWorker(scriptUrl: URL, win: Window = window, start: () => Registrar = startRegistrar): void {
  const container = (win.navigator as Partial<Navigator>).serviceWorker;
  if (!container) return;
  const fromPage = (): void => {
    mark(win);
    container.register(scriptUrl).then(settle, () => undefined);
  };
  let registrar: Registrar;
  try {
    registrar = start();
  } catch {
    fromPage();
    return;
  }
  running.add(registrar);
  const end = (): void => {
    running.delete(registrar);
    registrar.terminate();
  };
  registrar.addEventListener('message', (event: MessageEvent<unknown>) => {
    const report = event.data as RegistrarReport;
    if (report === 'registering') return mark(win);
    end();
    if (report === 'registered') settle();
    else if (report === 'unsupported') fromPage();
  });
  // A worker file that cannot be had: the page registers.
  registrar.addEventListener('error', () => {
    if (!running.has(registrar)) return;
    end();
    fromPage();
  });
  registrar.postMessage(scriptUrl.href);
}
