import type { Platform } from '../platform/ports.ts';
import { isNativeShell } from '../platform/native/native-shell.ts';
import { createWebPlatform, keepDecoder } from '../platform/web/index.ts';
import { registerServiceWorker } from '../platform/web/register-service-worker.ts';
import { runApp } from './run.ts';
import { keepingDictionaries, preloadFirstFont, withEarlyRequests } from './early-requests.ts';
import { settledLanguage } from '../core/language.ts';
import type { EarlyRequests } from './early-requests.ts';
import { earlyRequests } from './early-start.ts';
import { loadScreen, screenSelectors } from './routes.ts';
import { loadOverlayElements } from '../core/ui/overlays.ts';
import { onWarm, warmUp } from './warm-up.ts';
import { loadSideMenu } from './menu-opening.ts';
import { takeOverFirstPaint } from './first-paint.ts';
import { noteScrollbarWidth } from '../core/ui/scrollbar-width.ts';
import './app.css';
import './first-paint.css';
import { afterFirstPaint } from './next-task.ts';

// The camera view's texts come with the camera's code, not with the first screen's.
const scannerTexts = () => import('../core/fixed-texts.ts').then((module) => module.scannerTexts);

/** The shells' adapters, loaded only there, with every stored setting read before start-up. */
async function nativePlatform(): Promise<Platform> {
  try {
    const { createNativePlatform } = await import('../platform/native/index.ts');
    return await createNativePlatform();
  } catch {
    // A shell whose plugins fail to load still runs, on the web view's own storage and camera.
    return createWebPlatform({ scannerTexts });
  }
}

function start(platform: Platform, early?: EarlyRequests): void {
  if (!host) return;
  // Measured on a box of its own before the interface is built, once the first paint is out.
  noteScrollbarWidth();
  // Taken before the app starts: each early reply leaves the map once handed over.
  const firstScreen = early ? Promise.all(early.replies.values()) : Promise.resolve();
  const app = keepingDictionaries(early ? withEarlyRequests(platform, early) : platform);
  // The font once the page has painted and the code is here: asked for at the first paint, it
  // shared a slow line with the code (the first row 5 to 15% later there), and the painted
  // header, drawn in local faces, needs none.
  if (early) preloadFirstFont(document, settledLanguage(app.store.get('lang')));
  const running = runApp(host, app);
  takeOverFirstPaint(host, () => running.current().services.shell.toggleMenu());
  // Once the home screen is up: the menu, the overlays' elements, the menu's pictures and the other screens' code.
  onWarm(() => {
    void loadSideMenu().catch(() => undefined);
    void loadOverlayElements().catch(() => undefined);
    // Nothing of the worker's starts before the first screen is up.
    if (!isNativeShell()) {
      keepDecoder();
      if (import.meta.env.PROD) registerServiceWorker();
    }
  });
  warmUp(app.store.get('apiToken'), firstScreen, loadScreen, screenSelectors);
}

const host = document.getElementById('app');
// The interface is built once the page's own first paint is out, in a task after the one that
// ran the modules, so neither is long and neither holds that paint.
if (isNativeShell()) void nativePlatform().then((platform) => start(platform));
else void afterFirstPaint().then(() => start(createWebPlatform({ scannerTexts }), earlyRequests));
