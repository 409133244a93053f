import { createSharedServices } from '../api/shared-services.ts';
import { settledLanguage, textDirection } from '../core/language.ts';
import type { BusinessLayer } from '../core/business-layer.ts';
import type { FixedTextKey } from '../core/fixed-texts.ts';
import type { SettingsStore, SettingKey } from '../core/settings-store.ts';
import { afterNextPaint } from '../core/ui/after-paint.ts';
import { BackButtonRegistry } from '../core/ui/back-button.ts';
import type { Navigation, RootSelector, Shell } from '../core/ui/contracts.ts';
import { OverlayLayer } from '../core/ui/overlays.ts';
import { ScreenStack } from '../core/ui/screen-stack.ts';
import { BackRequestEvent, MenuToggleEvent } from '../core/ui/ui-header.ts';
import type { KeyValueStore, Platform } from '../platform/ports.ts';
import { THEME_COLOURS } from '../platform/brand-colours.ts';
import { ScreenElement } from '../screens/screen.ts';
import type { ScreenServices } from '../screens/screen.ts';
import { Sends } from '../screens/sends.ts';
import { MenuOpening, loadSideMenu } from './menu-opening.ts';
import { nextTask } from './next-task.ts';
import { loadScreen, screenFactory, screenSelectors } from './routes.ts';

/** One start of the interface: its services, its screens and how to end it. */
export interface AppInstance {
  services: ScreenServices;
  stack: ScreenStack;
  backButton: BackButtonRegistry;
  destroy(): void;
}

/** Asks for a restart: with a notice that says why, and the root the new interface starts on. */
export type Restart = (notice?: FixedTextKey, firstRoot?: RootSelector) => void;

/**
 * Start-up of the interface inside `host`. A restart destroys the instance and
 * runs this again in the same page; only the key-value store survives, and the
 * sends still awaiting their replies.
 */
export function startApp(
  host: HTMLElement,
  platform: Platform,
  onRestart: Restart,
  carriedSends?: Sends,
  firstRoot?: RootSelector,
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
  const themeClass = selectedTheme === 'dark-theme' ? 'dark-theme' : 'light-theme';

  // 4. The dictionary loads while start-up goes on.
  void translator.setDefaultLang(lang);

  // 5. The side menu and the screen stack with the home screen as its root.
  const menu = document.createElement('app-side-menu');
  const stackHost = document.createElement('main');
  const overlayHost = document.createElement('div');
  host.replaceChildren(menu, stackHost, overlayHost);
  // The theme follows the active theme, which another tab's switch changes in place.
  const applyTheme = (theme: string): void => {
    const name = theme === 'dark-theme' ? 'dark-theme' : 'light-theme';
    root.dataset['theme'] = theme;
    // The page's first paint set a class from the store; the interface keeps it true.
    root.classList.remove('light-theme', 'dark-theme');
    root.classList.add(name);
    menu.className = name;
    stackHost.className = `screen-stack ${name}`;
    overlayHost.className = `overlay-layer ${name}`;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', name === 'dark-theme' ? THEME_COLOURS.dark : THEME_COLOURS.light);
  };
  applyTheme(themeClass);
  const releaseTheme = business.getActiveTheme().subscribe((theme) => {
    if (alive) applyTheme(theme);
  });

  const overlays = new OverlayLayer(overlayHost);
  const sends = carriedSends ?? new Sends(overlays, lang);
  sends.attach(overlays, lang);

  // The factory runs only after `services` below is set.
  // eslint-disable-next-line prefer-const
  let services: ScreenServices;
  const stack = new ScreenStack(
    stackHost,
    overlays,
    screenFactory(() => services),
    lang,
  );

  // The menu's table comes with the menu's code, after the first screen's; a load that fails
  // is tried again when the menu is next opened.
  let menuTable: Promise<void> | undefined;
  const loadMenuTable = (): Promise<void> =>
    (menuTable ??= import('./menu.ts').then(
      ({ menuEntries }) => {
        if (alive) menu.entries = menuEntries(myToken);
      },
      (error: unknown) => {
        menuTable = undefined;
        throw error;
      },
    ));

  // The menu's code comes after the home screen's; a tap before it waits for it, and for the
  // menu's first frame drawn closed, so that it slides in as it does later.
  // Its entries too: a menu opened before its table came would show nothing to focus.
  const menuOpening = new MenuOpening(
    () => customElements.get('app-side-menu') !== undefined && menu.entries.length > 0,
    () => Promise.all([loadSideMenu(), loadMenuTable()]),
    (open) => {
      menu.open = open;
      stackHost.inert = open;
      if (open) menu.current = stackHost.querySelector(':scope > .stack-screen')?.localName ?? '';
      if (open) menu.focusFirstEntry();
      // A tap on one of its screens is near: their code now, not with the start.
      if (open) {
        void Promise.all([screenSelectors(), import('./menu-warm-up.ts')]).then(([all, { warmFromMenu }]) =>
          warmFromMenu(myToken, loadScreen, all),
        );
      }
    },
    () => menu.updateComplete.then(() => new Promise<void>((resolve) => afterNextPaint(resolve))),
  );
  const setMenuOpen = (open: boolean): void => menuOpening.set(open);

  const shell: Shell = {
    toggleMenu: () => setMenuOpen(!menuOpening.isOpen),
    closeMenu: () => setMenuOpen(false),
    // An interface already torn down (a switch that waited a frame for its indicator) restarts nothing.
    restart: () => {
      if (alive) onRestart();
    },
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

  // A restart another tab asked for, held until nothing typed or awaited would be lost by it.
  const held = holdRestart(host, sends, () => onRestart());
  // Going to a root screen discards what the screens held anyway: a held restart runs then, on that root.
  const setRoot = (selector: RootSelector): Promise<void> => {
    if (!held.pending() || sends.awaiting) return stack.setRoot(selector);
    // The menu's table comes with the menu's code, not with the first screen's.
    return import('./menu.ts').then(({ menuEntries }) => {
      const shown = menuEntries(business.getAPIToken()).some(
        (entry) => entry.action?.kind === 'page' && entry.action.selector === selector,
      );
      if (alive) onRestart(undefined, shown ? selector : 'page-home');
    });
  };
  const nav: Navigation = {
    setRoot,
    push: (selector, data) => stack.push(selector, data),
    pop: () => stack.pop(),
    openDialog: (selector, data) => stack.openDialog(selector, data),
  };

  services = {
    configuration,
    business,
    translator,
    models,
    nav,
    overlays,
    backButton,
    shell,
    scanner: platform.scanner,
    opener: platform.opener,
    sends,
  };

  void loadMenuTable();
  menu.translator = translator;
  menu.language = lang;
  menu.addEventListener('menu-close-request', () => setMenuOpen(false));
  menu.addEventListener('menu-entry', ({ entry }) => {
    if (entry.action?.kind === 'logout') return shell.logOut();
    if (entry.action?.kind === 'page') {
      // loadPage: a new instance as the root, then the menu closes.
      setMenuOpen(false);
      void setRoot(entry.action.selector);
    }
  });

  const onToggle = (): void => shell.toggleMenu();
  const onBackRequest = (): void => void stack.pop();
  host.addEventListener(MenuToggleEvent.type, onToggle);
  host.addEventListener(BackRequestEvent.type, onBackRequest);
  let releaseSwipe = (): void => undefined;
  // The first screen is built in a task of its own: with the services' set-up, one task would be long.
  // The edge swipe's code comes right after it: a swipe needs that screen first.
  void nextTask()
    .then(() => {
      if (alive) return stack.setRoot(firstRoot ?? 'page-home');
    })
    .catch(() => undefined)
    .then(() => import('./edge-swipe.ts'))
    .then(
      ({ listenForEdgeSwipe }) => {
        if (alive)
          releaseSwipe = listenForEdgeSwipe(host, {
            isRtl: () => lang === 'ar',
            isOpen: () => menuOpening.isOpen,
            setOpen: setMenuOpen,
          });
      },
      () => undefined,
    );

  const releaseStoreWatch = followChangesElsewhere(settings, business, platform.store, held.ask);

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
    destroy() {
      alive = false;
      menuOpening.destroy();
      releaseBack();
      releaseSwipe();
      releaseStoreWatch();
      releaseTheme();
      held.release();
      host.removeEventListener(MenuToggleEvent.type, onToggle);
      host.removeEventListener(BackRequestEvent.type, onBackRequest);
      stack.destroy();
      overlays.destroy();
      host.replaceChildren();
    },
  };
}

const SETTING_KEYS: readonly SettingKey[] = ['apiToken', 'arName', 'enName', 'lang', 'theme'];
const RESTARTING_KEYS = SETTING_KEYS.filter((key) => key !== 'theme');

interface HeldRestart {
  /** Asks for the restart; `stillWanted` is asked again when it is about to run. */
  ask(stillWanted: () => boolean): void;
  pending(): boolean;
  release(): void;
}

/**
 * A restart asked for by another tab runs at once when nothing would be lost
 * by it; else it waits until no send is awaited (its verdict must reach this
 * interface) and no screen holds unsaved input, or until the customer goes to
 * a root screen with no send awaited.
 */
function holdRestart(host: HTMLElement, sends: Sends, restart: () => void): HeldRestart {
  let wanted: (() => boolean) | undefined;
  const unsaved = (): boolean =>
    [...host.querySelectorAll('*')].some((element) => element instanceof ScreenElement && element.hasUnsavedInput());
  const tryNow = (): void => {
    if (!wanted || sends.awaiting || unsaved()) return;
    const stillWanted = wanted();
    wanted = undefined;
    if (stillWanted) restart();
  };
  const releaseIdle = sends.onIdle(tryNow);
  return {
    ask(stillWanted) {
      wanted = stillWanted;
      tryNow();
    },
    pending: () => wanted?.() ?? false,
    release: releaseIdle,
  };
}

/**
 * Another tab of the app changed the login, the language or the theme: this
 * interface follows. A theme is applied in place; a login, logout or language
 * starts the interface again with them, as a change made in it does (held
 * while that would lose something). A login writes several keys one after
 * another, so their events are taken together, and nothing restarts when the
 * values are what this start read.
 */
function followChangesElsewhere(
  settings: SettingsStore,
  business: BusinessLayer,
  store: KeyValueStore,
  askRestart: HeldRestart['ask'],
): () => void {
  const read = (): string => JSON.stringify(RESTARTING_KEYS.map((key) => settings.get(key) ?? null));
  const startedWith = read();
  const changed = (): boolean => read() !== startedWith;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const release = store.onExternalChange((key) => {
    if (key !== undefined && !(SETTING_KEYS as readonly string[]).includes(key)) return;
    pending ??= setTimeout(() => {
      pending = undefined;
      const theme = settings.get('theme') === 'dark-theme' ? 'dark-theme' : 'light-theme';
      if (business.getActiveTheme().value !== theme) business.getActiveTheme().set(theme);
      if (changed()) askRestart(changed);
    }, 0);
  });
  return () => {
    release();
    clearTimeout(pending);
  };
}
