import { createSharedServices } from '../api/shared-services.ts';
import { settledLanguage, textDirection } from '../core/language.ts';
import type { FixedTextKey } from '../core/fixed-texts.ts';
import type { SettingsStore, SettingKey } from '../core/settings-store.ts';
import { BackButtonRegistry } from '../core/ui/back-button.ts';
import type { Shell } from '../core/ui/contracts.ts';
import { OverlayLayer } from '../core/ui/overlays.ts';
import { ScreenStack } from '../core/ui/screen-stack.ts';
import { BackRequestEvent, MenuToggleEvent } from '../core/ui/ui-header.ts';
import type { KeyValueStore, Platform } from '../platform/ports.ts';
import type { ScreenServices } from '../screens/screen.ts';
import { Sends } from '../screens/sends.ts';
import { listenForEdgeSwipe } from './edge-swipe.ts';
import { menuEntries } from './menu.ts';
import { MenuOpening, loadSideMenu } from './menu-opening.ts';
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

/**
 * Start-up of the interface inside `host`. A restart destroys the instance and
 * runs this again in the same page; only the key-value store survives.
 */
export function startApp(
  host: HTMLElement,
  platform: Platform,
  onRestart: (notice?: FixedTextKey) => void,
): AppInstance {
  let alive = true;
  // 1. The shared services, once per start.
  // A token screen would stay empty with a login the server has ended: start again logged out and
  // say why. A reply to a token replaced meanwhile (a new login) ends nothing.
  const shared = createSharedServices(platform, undefined, (sentToken) => {
    if (!alive || shared.business.getAPIToken() !== sentToken) return;
    shared.settings.removeLogin();
    onRestart('sessionEnded');
  });
  const { configuration, translator, settings, business, models } = shared;

  // 2. What the root component keeps for its lifetime.
  const myToken = business.getAPIToken();
  const selectedTheme = business.getCurrentTheme();
  const currentLang = business.getCurrentLanguage();

  // 3. setDefaultLanguage: anything but "ar" (or nothing) becomes "en".
  const lang = settledLanguage(currentLang);
  settings.set('lang', lang);
  const root = document.documentElement;
  root.lang = lang;
  root.dir = textDirection(lang);
  root.dataset['theme'] = selectedTheme;
  const themeClass = selectedTheme === 'dark-theme' ? 'dark-theme' : 'light-theme';
  // The page's first paint set one from the store; a restart after a change of theme follows it.
  root.classList.remove('light-theme', 'dark-theme');
  root.classList.add(themeClass);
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

  // The menu's code comes after the home screen's; a tap before it waits for it.
  const menuOpening = new MenuOpening(
    () => customElements.get('app-side-menu') !== undefined,
    loadSideMenu,
    (open) => {
      menu.open = open;
      stackHost.inert = open;
      if (open) menu.current = stackHost.querySelector(':scope > .stack-screen')?.localName ?? '';
      if (open) menu.focusFirstEntry();
    },
  );
  const setMenuOpen = (open: boolean): void => menuOpening.set(open);

  const shell: Shell = {
    toggleMenu: () => setMenuOpen(!menuOpening.isOpen),
    closeMenu: () => setMenuOpen(false),
    restart: () => onRestart(),
    logOut: () => {
      settings.removeLogin();
      onRestart();
    },
  };

  // The menu, else the topmost dialog, takes a press before any claim; then the
  // platform's own handling: pop, else leave.
  const closeOpen = (): boolean => {
    if (!menuOpening.isOpen) return overlays.closeTopmost();
    setMenuOpen(false);
    return true;
  };
  const backButton = new BackButtonRegistry(() => {
    if (stack.popIfPushed()) return;
    platform.phone.exitApp();
  }, closeOpen);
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
    sends: new Sends(overlays, lang),
  };

  menu.entries = menuEntries(myToken);
  menu.translator = translator;
  menu.language = lang;
  menu.addEventListener('menu-close-request', () => setMenuOpen(false));
  menu.addEventListener('menu-entry', ({ entry }) => {
    if (entry.action?.kind === 'logout') return shell.logOut();
    if (entry.action?.kind === 'page') {
      // loadPage: a new instance as the root, then the menu closes.
      void stack.setRoot(entry.action.selector);
      setMenuOpen(false);
    }
  });

  const onToggle = (): void => shell.toggleMenu();
  const onBackRequest = (): void => void stack.pop();
  host.addEventListener(MenuToggleEvent.type, onToggle);
  host.addEventListener(BackRequestEvent.type, onBackRequest);
  const releaseSwipe = listenForEdgeSwipe(host, {
    isRtl: () => lang === 'ar',
    isOpen: () => menuOpening.isOpen,
    setOpen: setMenuOpen,
  });

  void stack.setRoot('page-home');

  const releaseStoreWatch = restartOnChangesElsewhere(settings, platform.store, () => onRestart());

  // 6. When the platform is ready: the splash goes, the status bar gets its default style.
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
      menuOpening.destroy();
      releaseBack();
      releaseSwipe();
      releaseStoreWatch();
      host.removeEventListener(MenuToggleEvent.type, onToggle);
      host.removeEventListener(BackRequestEvent.type, onBackRequest);
      stack.destroy();
      overlays.destroy();
      host.replaceChildren();
    },
  };
}

const SETTING_KEYS: readonly SettingKey[] = ['apiToken', 'arName', 'enName', 'lang', 'theme'];

/**
 * Another tab of the app changed the login, the language or the theme: this
 * interface starts again with them, as it does after a change made in it.
 * A login writes several keys one after another, so their events are taken
 * together, and nothing restarts when the values are what this start read.
 */
function restartOnChangesElsewhere(settings: SettingsStore, store: KeyValueStore, restart: () => void): () => void {
  const read = (): string => JSON.stringify(SETTING_KEYS.map((key) => settings.get(key) ?? null));
  const startedWith = read();
  let pending: ReturnType<typeof setTimeout> | undefined;
  const release = store.onExternalChange((key) => {
    if (key !== undefined && !(SETTING_KEYS as readonly string[]).includes(key)) return;
    pending ??= setTimeout(() => {
      pending = undefined;
      if (read() !== startedWith) restart();
    }, 0);
  });
  return () => {
    release();
    clearTimeout(pending);
  };
}
