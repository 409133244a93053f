import { createModels } from '../api/model-services.ts';
import { BusinessLayer } from '../core/business-layer.ts';
import { Configuration } from '../core/configuration.ts';
import { SettingsStore } from '../core/settings-store.ts';
import { Translator } from '../core/translator.ts';
import { BackButtonRegistry } from '../core/ui/back-button.ts';
import type { Shell } from '../core/ui/contracts.ts';
import { OverlayLayer } from '../core/ui/overlays.ts';
import { ScreenStack } from '../core/ui/screen-stack.ts';
import { BackRequestEvent, MenuToggleEvent } from '../core/ui/ui-header.ts';
import type { Platform } from '../platform/ports.ts';
import type { ScreenServices } from '../screens/screen.ts';
import './app-side-menu.ts';
import { menuEntries } from './menu.ts';
import type { MenuEntry } from './menu.ts';
import { screenFactory } from './routes.ts';

/** One start of the interface: its services, its screens and how to end it. */
export interface AppInstance {
  services: ScreenServices;
  stack: ScreenStack;
  backButton: BackButtonRegistry;
  /** Root-component fields, read once at start-up. */
  myToken: string | undefined;
  selectedTheme: string;
  currentLang: string | undefined;
  destroy(): void;
}

const EDGE_PX = 24;
const SWIPE_PX = 48;

/**
 * Start-up of the interface inside `host`. A restart destroys the instance and
 * runs this again in the same page; only the key-value store survives.
 */
export function startApp(host: HTMLElement, platform: Platform, onRestart: () => void): AppInstance {
  // 1. The shared services, once per start.
  const configuration = new Configuration();
  const translator = new Translator(platform.files);
  const settings = new SettingsStore(platform.store);
  const business = new BusinessLayer(configuration, translator, settings);
  const models = createModels(platform.http, business);

  // 2. What the root component keeps for its lifetime.
  const myToken = business.getAPIToken();
  const selectedTheme = business.getCurrentTheme();
  const currentLang = business.getCurrentLanguage();

  // 3. setDefaultLanguage: anything but "ar" (or nothing) becomes "en".
  const lang = currentLang === undefined || currentLang === 'ar' ? 'ar' : 'en';
  settings.set('lang', lang);
  const root = document.documentElement;
  root.lang = lang;
  root.dir = lang === 'ar' ? 'rtl' : 'ltr';
  root.dataset['theme'] = selectedTheme;
  const themeClass = selectedTheme === 'dark-theme' ? 'dark-theme' : 'light-theme';
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', themeClass === 'dark-theme' ? '#0b1514' : '#0f766e');

  // 4. The dictionary loads while start-up goes on.
  void translator.setDefaultLang(lang);

  // 5. The side menu and the screen stack with the home screen as its root.
  const menu = document.createElement('app-side-menu');
  const stackHost = document.createElement('main');
  const overlayHost = document.createElement('div');
  menu.className = themeClass;
  stackHost.className = `screen-stack ${themeClass}`;
  overlayHost.className = `overlay-layer ${themeClass}`;
  host.replaceChildren(menu, stackHost, overlayHost);

  const overlays = new OverlayLayer(overlayHost);
  // The factory runs only after `services` below is set.
  // eslint-disable-next-line prefer-const
  let services: ScreenServices;
  const stack = new ScreenStack(
    stackHost,
    overlays,
    screenFactory(() => services),
    lang,
  );

  let menuOpen = false;
  const setMenuOpen = (open: boolean): void => {
    if (menuOpen === open) return;
    menuOpen = open;
    menu.open = open;
    stackHost.inert = open;
    if (open) menu.focusFirstEntry();
  };

  const shell: Shell = {
    toggleMenu: () => setMenuOpen(!menuOpen),
    closeMenu: () => setMenuOpen(false),
    restart: onRestart,
    logOut: () => {
      settings.removeLogin();
      onRestart();
    },
  };

  // The platform's own back handling: the menu, else the topmost dialog, else pop, else leave.
  const backButton = new BackButtonRegistry(() => {
    if (menuOpen) return setMenuOpen(false);
    if (overlays.closeTopmost()) return;
    if (stack.popIfPushed()) return;
    platform.phone.exitApp();
  });
  const releaseBack = platform.phone.onBackButton(() => backButton.press());

  services = {
    configuration,
    business,
    translator,
    models,
    nav: stack,
    overlays,
    backButton,
    shell,
    scanner: platform.scanner,
    opener: platform.opener,
  };

  menu.entries = menuEntries(myToken);
  menu.translator = translator;
  menu.language = lang;
  menu.onCloseRequest = () => setMenuOpen(false);
  menu.onEntry = (entry: MenuEntry) => {
    if (entry.action?.kind === 'logout') return shell.logOut();
    if (entry.action?.kind === 'page') {
      // loadPage: a new instance as the root, then the menu closes.
      void stack.setRoot(entry.action.selector);
      setMenuOpen(false);
    }
  };

  const onToggle = (): void => shell.toggleMenu();
  const onBackRequest = (): void => void stack.pop();
  host.addEventListener(MenuToggleEvent.type, onToggle);
  host.addEventListener(BackRequestEvent.type, onBackRequest);
  const releaseSwipe = listenForEdgeSwipe(
    host,
    () => lang === 'ar',
    setMenuOpen,
    () => menuOpen,
  );

  void stack.setRoot('page-home');

  // 6. When the platform is ready: the splash goes, the status bar gets its default style.
  let alive = true;
  void platform.phone.ready().then(() => {
    if (!alive) return;
    platform.phone.hideSplash();
    platform.phone.setStatusBarDefault();
  });

  return {
    services,
    stack,
    backButton,
    myToken,
    selectedTheme,
    currentLang,
    destroy() {
      alive = false;
      releaseBack();
      releaseSwipe();
      host.removeEventListener(MenuToggleEvent.type, onToggle);
      host.removeEventListener(BackRequestEvent.type, onBackRequest);
      stack.destroy();
      overlays.destroy();
      host.replaceChildren();
    },
  };
}

/** Opens the menu by a swipe from the start edge, and closes it by a swipe back. */
function listenForEdgeSwipe(
  host: HTMLElement,
  isRtl: () => boolean,
  setOpen: (open: boolean) => void,
  isOpen: () => boolean,
): () => void {
  let start: { x: number; y: number; fromEdge: boolean } | undefined;
  const onDown = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse' || document.querySelector('.overlay-layer > *')) return;
    const fromStart = isRtl() ? window.innerWidth - event.clientX : event.clientX;
    start = { x: event.clientX, y: event.clientY, fromEdge: fromStart <= EDGE_PX };
  };
  const onMove = (event: PointerEvent): void => {
    if (!start) return;
    const inward = (event.clientX - start.x) * (isRtl() ? -1 : 1);
    if (Math.abs(event.clientY - start.y) > Math.abs(inward)) return;
    if (!isOpen() && start.fromEdge && inward > SWIPE_PX) {
      setOpen(true);
      start = undefined;
    } else if (isOpen() && inward < -SWIPE_PX) {
      setOpen(false);
      start = undefined;
    }
  };
  const onUp = (): void => {
    start = undefined;
  };
  host.addEventListener('pointerdown', onDown);
  host.addEventListener('pointermove', onMove);
  host.addEventListener('pointerup', onUp);
  host.addEventListener('pointercancel', onUp);
  return () => {
    host.removeEventListener('pointerdown', onDown);
    host.removeEventListener('pointermove', onMove);
    host.removeEventListener('pointerup', onUp);
    host.removeEventListener('pointercancel', onUp);
  };
}
