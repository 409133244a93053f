/*
 * Drives the whole interface through runApp on a fake platform and checks it from the outside: the
 * screens in the page, the menu labels, notices and alerts, the stored keys, and which instance is
 * current. A test calls start, then taps menu entries, presses the phone's back button, answers
 * pending requests or changes the store as another tab would. A different app.current() is the
 * sign of a restart, the same one the sign that none happened. The helpers read the shared host
 * and app, so start has to come before them.
 */
import type { Item, Offer } from '../api/types.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedText } from '../core/fixed-texts.ts';
import { createFakePlatform } from '../platform/fake/index.ts';
import type { FakePlatform } from '../platform/fake/index.ts';
import { realDictionaryFiles } from '../testing/fakes.ts';
import { MENU, menuEntries } from './menu.ts';
import { loadSideMenu } from './menu-opening.ts';
import { runApp } from './run.ts';
import type { RunningApp } from './run.ts';

const anItem: Item = { code: 1, nameAr: 'أ', nameEn: 'A', unitNameAr: 'علبة', price: 1 };
const anOffer: Offer = { textAr: '', textEn: '', discount: '', price: '', imageList: [] };

let host: HTMLElement;
let app: RunningApp | undefined;

async function start(store: Record<string, string> = {}): Promise<{ platform: FakePlatform; app: RunningApp }> {
  // The record is what the store holds before start-up, so a test can begin logged in or in a
  // given language; the empty default is a fresh install.
  const platform = createFakePlatform(store, realDictionaryFiles());
  host = document.createElement('div');
  document.body.append(host);
  app = runApp(host, platform);
  // The menu's code, as the warm-up loads it once the home screen is up.
  await loadSideMenu();
  await idle();
  return { platform, app };
}

/**
 * Lets three timer rounds pass, with the promise work queued between them. It lets work under way
 * finish, and where a test expects no restart it gives an unwanted one the time to show itself.
 */
async function idle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Gives an empty list while the menu element or its shadow root is missing, so a comparison then
 * fails with a readable difference instead of throwing.
 */
const menuLabels = (): string[] =>
  [...(host.querySelector('app-side-menu')?.shadowRoot?.querySelectorAll('nav > *') ?? [])].map((node) =>
    node.localName === 'hr' ? '—' : (node.textContent ?? '').trim(),
  );

/**
 * Parses the same dictionary files the fake platform is given, so the expected labels follow the
 * texts instead of repeating them.
 */
const dictionary = (lang: 'ar' | 'en'): Record<string, string> =>
  JSON.parse(realDictionaryFiles()[`./assets/i18n/${lang}.json`]!) as Record<string, string>;

/** What the menu table shows for a token, as `menuLabels` reads it: each entry's text in order, a rule as "—". */
const tableLabels = (token: string | undefined, lang: 'ar' | 'en'): string[] =>
  menuEntries(token).map((entry) =>
    entry.labelKey === undefined ? '—' : (dictionary(lang)[entry.labelKey] ?? '').trim(),
  );

/**
 * Reads only the direct children of main, in document order. A pushed screen leaves the one
 * beneath it in the page, so a list of just page-home after a pop also shows that the pushed
 * screen is gone.
 */
const screens = (): string[] => [...host.querySelectorAll('main > *')].map((node) => node.localName);
/**
 * Polls, because a screen's code may still have to load before its element can be created.
 */
const expectScreens = (expected: string[]) => vi.waitFor(() => expect(screens()).toEqual(expected));

/**
 * Finds the entry by its visible text, so the label must be in the language the running interface
 * was built with, which may differ from the stored one. A missing entry throws at once, not as a
 * later timeout on the screens.
 */
function tapMenu(label: string): void {
  const entry = [...(host.querySelector('app-side-menu')?.shadowRoot?.querySelectorAll('button') ?? [])].find(
    (button) => button.textContent?.trim() === label,
  );
  if (!entry) throw new Error(`no menu entry ${label}`);
  entry.click();
}

afterEach(() => {
  // A test may have restarted the interface, so the current instance is destroyed and not the
  // first one. Tests that only read the menu table leave app undefined.
  app?.current().destroy();
  app = undefined;
  host.remove();
});

describe('start-up', () => {
  it('settles Arabic, right to left and the light theme on a fresh install', async () => {
    const { platform } = await start();
    // The exact snapshot shows that start-up writes both defaults back to the store and adds no
    // other key.
    expect(platform.store.snapshot()).toEqual({ lang: 'ar', theme: 'light-theme' });
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(host.querySelector('app-side-menu')?.classList.contains('light-theme')).toBe(true);
    expect(host.querySelector('main')?.classList.contains('light-theme')).toBe(true);
    expect([...document.documentElement.classList]).toEqual(['light-theme']);
    // The complete list of reads: the dictionary in use is read once and the English one not at
    // all.
    expect(platform.files.reads).toEqual(['./assets/i18n/ar.json']);
    expect(menuLabels()).toEqual(tableLabels(undefined, 'ar'));
    expect(screens()).toEqual(['page-home']);
  });

  it('shows the menu table’s entries for a token, in English left to right', async () => {
    await start({ apiToken: 'abc', lang: 'en', theme: 'dark-theme' });
    expect(document.documentElement.dir).toBe('ltr');
    expect(host.querySelector('main')?.classList.contains('dark-theme')).toBe(true);
    expect(document.documentElement.classList.contains('dark-theme')).toBe(true);
    expect(menuLabels()).toEqual(tableLabels('abc', 'en'));
  });

  it.each([
    ['without a token', undefined, 'login', 'logout'],
    ['with a token', 'abc', 'logout', 'login'],
  ])('the menu table %s ends on %s and has no %s entry', (_case, token, last, absent) => {
    // The rendered labels are compared with tableLabels, which is built from menuEntries too, so a
    // wrong table could agree with itself. This pins the entries that depend on the token.
    const keys = menuEntries(token).map((entry) => entry.labelKey);
    expect(keys.at(-1)).toBe(last);
    expect(keys).not.toContain(absent);
  });

  it.each(['ar', 'en'] as const)('every menu entry has its text in the "%s" dictionary', (lang) => {
    // Separators have no labelKey and are skipped; a text of nothing but spaces counts as missing.
    const missing = MENU.flatMap((entry) =>
      entry.labelKey !== undefined && !dictionary(lang)[entry.labelKey]?.trim() ? [entry.labelKey] : [],
    );
    expect(missing).toEqual([]);
  });

  // An unknown or empty stored language becomes English and is written back to the store. Only a
  // missing one becomes Arabic, as the fresh install shows.
  it.each([
    ['fr', 'en', 'ltr'],
    ['', 'en', 'ltr'],
    ['ar', 'ar', 'rtl'],
  ])('stored lang %j becomes %s', async (stored, lang, dir) => {
    const { platform } = await start({ lang: stored });
    expect(platform.store.get('lang')).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
  });

  it('counts an empty token as logged out', async () => {
    await start({ apiToken: '' });
    expect(menuLabels().at(-1)).toBe('تسجيل الدخول');
  });

  it('hides the splash, then styles the status bar, when the platform is ready', async () => {
    const { platform } = await start();
    // start has already waited, so the empty list shows that these calls depend on the ready
    // signal and not on time passing.
    expect(platform.phone.calls).toEqual([]);
    platform.phone.signalReady();
    await idle();
    expect(platform.phone.calls).toEqual(['hideSplash', 'setStatusBarDefault']);
  });
});

describe('navigation and the back button', () => {
  it('a menu entry makes a new instance the root and closes the menu', async () => {
    await start();
    // Kept to compare by identity: the entry leads to the same selector, so only a different
    // element proves that a new instance became the root.
    const firstHome = host.querySelector('page-home');
    const menu = host.querySelector('app-side-menu')!;
    app!.current().services.shell.toggleMenu();
    expect(menu.open).toBe(true);
    tapMenu('الرئيسية');
    // Checked without waiting: the menu closes with the tap itself, while the new root may take
    // longer.
    expect(menu.open).toBe(false);
    await vi.waitFor(() => expect(host.querySelector('page-home')).not.toBe(firstHome));
    await expectScreens(['page-home']);
  });

  it('back on a claiming root goes home, and back on home is the platform’s', async () => {
    const { platform } = await start();
    tapMenu('الفروع');
    await expectScreens(['page-branches']);
    platform.phone.pressBack();
    await expectScreens(['page-home']);
    // A claim left behind by the branches screen would take the next press, which has to reach the
    // platform and exit the app.
    expect(app!.current().backButton.liveClaims).toBe(0);
    platform.phone.pressBack();
    expect(platform.phone.exited).toBe(1);
  });

  it('leaving a claiming screen through the menu releases its claim', async () => {
    const { platform } = await start();
    tapMenu('الفروع');
    await expectScreens(['page-branches']);
    // The screen is left without a back press here, so the release has to come from leaving it and
    // not from handling the press.
    tapMenu('الرئيسية');
    await expectScreens(['page-home']);
    expect(app!.current().backButton.liveClaims).toBe(0);
    platform.phone.pressBack();
    expect(platform.phone.exited).toBe(1);
  });

  it('the default handling closes the menu first, then the topmost dialog, then pops', async () => {
    const { platform } = await start();
    const { services, stack } = app!.current();
    await services.nav.push('page-offer-details', anOffer);
    // The details screen claims back itself; release its claim to see the platform's handling.
    stack.top!.screenDidLeave();
    const dialog = services.nav.openDialog('page-item-details', { ...anItem, nameAr: 'x' });
    // The dialog opens asynchronously and must be up before the first press, or the three presses
    // would meet the layers in another order.
    await vi.waitFor(() => expect(host.querySelector('page-item-details')).not.toBeNull());
    services.shell.toggleMenu();
    // Each press takes one layer: the menu, then the dialog, then the pushed screen. The exit
    // count stays 0 because no press is made with only the home screen left.
    platform.phone.pressBack();
    expect(host.querySelector('app-side-menu')!.open).toBe(false);
    platform.phone.pressBack();
    await expect(dialog).resolves.toBeUndefined();
    platform.phone.pressBack();
    await expectScreens(['page-home']);
    expect(platform.phone.exited).toBe(0);
  });

  it('on a claiming screen an open dialog, then the menu, take back first; the next press leaves', async () => {
    const { platform } = await start({ apiToken: 't', lang: 'en' });
    const { services } = app!.current();
    // This screen's claim stays live, unlike in the test before. The dialog and the menu must
    // still come first, or a press would leave the screen while one of them is open over it.
    await services.nav.setRoot('page-add-prescription');
    const dialog = services.nav.openDialog('page-item-of-prescription', anItem);
    await vi.waitFor(() => expect(host.querySelector('page-item-of-prescription')).not.toBeNull());
    platform.phone.pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(screens()).toEqual(['page-add-prescription']);
    services.shell.toggleMenu();
    platform.phone.pressBack();
    expect(host.querySelector('app-side-menu')!.open).toBe(false);
    expect(screens()).toEqual(['page-add-prescription']);
    platform.phone.pressBack();
    await expectScreens(['page-home']);
  });

  it('a pushed screen’s header back pops it and the screen beneath is entered again', async () => {
    await start();
    const { services, stack } = app!.current();
    await services.nav.push('page-offer-details', anOffer);
    // Null unless the details screen is on top, so the next check covers the push as well, and the
    // element is kept for comparison after the pop.
    const home = stack.top === host.querySelector('page-offer-details') ? host.querySelector('page-home') : null;
    expect(home).not.toBeNull();
    const details = host.querySelector('page-offer-details')!;
    details.shadowRoot!.querySelector('ui-header')!.shadowRoot!.querySelector<HTMLButtonElement>('.back')!.click();
    await expectScreens(['page-home']);
    // The same element as before the push: the pop uncovers the home screen and does not build a
    // new one.
    expect(host.querySelector('page-home')).toBe(home);
  });

  it('a new root closes open dialogs without result data', async () => {
    await start();
    const { services } = app!.current();
    const dialog = services.nav.openDialog('page-item-details', anItem);
    await idle();
    await services.nav.setRoot('page-branches');
    // Code awaiting the dialog has to be released although nobody closed it; undefined tells it
    // that there is no result.
    await expect(dialog).resolves.toBeUndefined();
  });
});

describe('logout and restart', () => {
  it('logout removes the login, keeps language and theme, and restarts logged out', async () => {
    const { platform } = await start({ apiToken: 't', arName: 'أ', enName: 'A', lang: 'en', theme: 'dark-theme' });
    const before = app!.current();
    tapMenu('Logout');
    await expectScreens(['page-home']);
    expect(platform.store.snapshot()).toEqual({ lang: 'en', theme: 'dark-theme' });
    expect(app!.current()).not.toBe(before);
    // The business service must be a new object too. A restart hands over only the sends of the
    // first start, not the other services.
    expect(app!.current().services.business).not.toBe(before.services.business);
    expect(menuLabels().at(-1)).toBe('Login');
    expect(screens()).toEqual(['page-home']);
  });

  const login = { apiToken: 't', arName: 'أ', enName: 'A' };
  // Takes the first pending cards request out of the list before replying, so a second call
  // answers the next one. The request has to be pending by then.
  const answerCards = (platform: FakePlatform, status: number, errorCode: number) => {
    const index = platform.http.pending.findIndex(({ request }) => request.url.endsWith('ge/getAccountPrepaidCards'));
    platform.http.pending.splice(index, 1)[0]!.reply(status, { header: { errorCode }, list: null });
  };

  // A refusal comes either as the HTTP status or as errorCode in the envelope of a 200 reply. The
  // first row carries errorCode 500, so there only the HTTP status can end the session.
  it.each([
    ['en', 'an HTTP 401', 401, 500],
    ['ar', 'an envelope with errorCode 401', 200, 401],
  ])(
    'in "%s", %s on a token operation ends the session: a notice, logged out, language and theme kept',
    async (lang, _case, status, errorCode) => {
      const { platform } = await start({ ...login, lang, theme: 'dark-theme' });
      const before = app!.current();
      // Opening the card screen sends the cards request that is answered next.
      await before.services.nav.setRoot('page-card');
      answerCards(platform, status, errorCode);
      await expectScreens(['page-home']);
      expect(app!.current()).not.toBe(before);
      expect(platform.store.snapshot()).toEqual({ lang, theme: 'dark-theme' });
      expect(menuLabels().at(-1)).toBe(lang === 'en' ? 'Login' : 'تسجيل الدخول');
      // Polled because runApp shows the notice only after the restart, once the fixed texts have
      // been imported, and in the language of the new instance.
      await vi.waitFor(() => expect(host.querySelector('ui-notice')?.message).toBe(fixedText('sessionEnded', lang)));
    },
  );

  // Both rows carry errorCode 401 in the envelope, the code that ends the session on the cards
  // request. For a password change it only refuses the change, and the HTTP status alone decides
  // whether the session ends.
  it.each([
    ['an envelope with errorCode 401 is its refusal: alert, fields, login and screen kept', 200, false],
    ['an HTTP 401 still ends the session', 401, true],
  ])('a password change: %s', async (_case, status, ends) => {
    const { platform } = await start({ ...login, lang: 'en', theme: 'dark-theme' });
    const before = app!.current();
    await before.services.nav.setRoot('page-change-password');
    await idle();
    const screen = host.querySelector('page-change-password')!;
    const fields = [...screen.shadowRoot!.querySelectorAll('input')];
    for (const field of fields) {
      // Setting value from code raises no event, so the input event is sent by hand for the screen
      // to notice the text.
      field.value = 'typed';
      field.dispatchEvent(new Event('input'));
    }
    // Lit renders asynchronously; the form is submitted only after the screen has taken in the
    // typed values.
    await screen.updateComplete;
    screen.shadowRoot!.querySelector('form')!.requestSubmit();
    await idle();
    const index = platform.http.pending.findIndex(({ request }) =>
      request.url.endsWith('ge/changeAccountUserPassword'),
    );
    platform.http.pending
      .splice(index, 1)[0]!
      .reply(status, { header: { errorCode: 401, userMessage: 'The old password is wrong' } });
    if (ends) {
      await expectScreens(['page-home']);
      expect(platform.store.snapshot()).toEqual({ lang: 'en', theme: 'dark-theme' });
      return;
    }
    await vi.waitFor(() => expect(host.querySelector('ui-alert')?.message).toBe('The old password is wrong'));
    expect(host.querySelector('ui-alert')?.heading).toBe('Request Failed ,,Pleas Try again');
    // Instance, element, fields and store are checked separately, because a restart or a rebuilt
    // screen could show the same selector and still have lost the typed text.
    expect(app!.current()).toBe(before);
    expect(screens()).toEqual(['page-change-password']);
    expect(host.querySelector('page-change-password')).toBe(screen);
    expect(fields.map((field) => field.value)).toEqual(['typed', 'typed', 'typed']);
    expect(platform.store.snapshot()).toEqual({ ...login, lang: 'en', theme: 'dark-theme' });
    expect(host.querySelector('ui-notice')).toBeNull();
  });

  it('a 401 to a token that a new login replaced meanwhile, or another refusal, ends nothing', async () => {
    const { platform } = await start({ ...login, lang: 'en' });
    const before = app!.current();
    await before.services.nav.setRoot('page-card');
    // Opened twice so that two cards requests sent with token t are pending: one to answer after
    // the token has changed, one after it is back.
    await before.services.nav.setRoot('page-card');
    // The 401 now answers a token that is no longer stored, so it says nothing about the current
    // login.
    platform.store.set('apiToken', 'newer');
    answerCards(platform, 200, 401);
    await idle();
    // With the token as it was sent, the second reply is judged by its code alone: 403 is not 401,
    // so the session stays.
    platform.store.set('apiToken', 't');
    answerCards(platform, 200, 403);
    await idle();
    expect(app!.current()).toBe(before);
    expect(platform.store.snapshot()).toMatchObject(login);
  });

  it('a restart asked for by an interface already torn down (a switch waiting for its frame) starts nothing', async () => {
    const { platform } = await start();
    const first = app!.current();
    // The session ended meanwhile: the interface started again with its notice.
    platform.store.set('lang', 'en');
    app!.restart('sessionEnded');
    const second = app!.current();
    // The old shell can still be called after its instance was destroyed. If the call reached
    // runApp, a third start would replace the interface that is about to show the notice.
    first.services.shell.restart();
    expect(app!.current()).toBe(second);
    await vi.waitFor(() => expect(host.querySelector('ui-notice')?.message).toBe(fixedText('sessionEnded', 'en')));
  });

  it('a login keeps the menu until the next start', async () => {
    const { platform } = await start();
    // A write through this interface's own store restarts nothing, unlike changeElsewhere, so the
    // menu keeps the entries it was built with even under a new root.
    platform.store.set('apiToken', 'new');
    await app!.current().services.nav.setRoot('page-home');
    expect(menuLabels().at(-1)).toBe('تسجيل الدخول');
    app!.restart();
    await idle();
    expect(menuLabels().at(-1)).toBe('تسجيل الخروج');
  });

  it.each([
    ['the language', (p: FakePlatform) => p.store.changeElsewhere('lang', 'en'), 'ltr', 'Login'],
    [
      'the login, key by key',
      (p: FakePlatform) => {
        // The three keys change one after another with no wait between them, so the interface has
        // to end up with the whole login however the changes are taken in.
        p.store.changeElsewhere('apiToken', 't');
        p.store.changeElsewhere('arName', 'أ');
        p.store.changeElsewhere('enName', 'A');
      },
      'rtl',
      'تسجيل الخروج',
    ],
  ])(
    'another tab changing %s restarts this interface with it, and then it stays',
    async (_what, change, dir, lastEntry) => {
      const { platform } = await start();
      const before = app!.current();
      change(platform);
      await idle();
      expect(app!.current()).not.toBe(before);
      expect(document.documentElement.dir).toBe(dir);
      // The page's class follows too (the first paint set it from the store).
      expect([...document.documentElement.classList]).toEqual([
        platform.store.get('theme') === 'dark-theme' ? 'dark-theme' : 'light-theme',
      ]);
      expect(menuLabels().at(-1)).toBe(lastEntry);
      // A second wait shows that the new start settles and does not set off another restart, for
      // instance by what it writes to the store itself.
      const after = app!.current();
      await idle();
      expect(app!.current()).toBe(after);
    },
  );

  it('another tab switching the theme applies it in place: no restart, the screens and what they hold stay', async () => {
    const { platform } = await start({ lang: 'en' });
    const before = app!.current();
    await before.services.nav.setRoot('page-queries');
    const queries = host.querySelector('page-queries')!;
    platform.store.changeElsewhere('theme', 'dark-theme');
    await idle();
    expect(app!.current()).toBe(before);
    expect(host.querySelector('page-queries')).toBe(queries);
    expect(host.querySelector('main')?.classList.contains('dark-theme')).toBe(true);
    expect(host.querySelector('app-side-menu')?.className).toBe('dark-theme');
    expect(document.documentElement.dataset['theme']).toBe('dark-theme');
    // Read from the services taken before the change: the kept instance reports the new theme, so
    // its screens need no rebuilt service.
    expect(before.services.business.getActiveTheme().value).toBe('dark-theme');
  });

  it('a change elsewhere that leaves the values as they were, or touches another key, restarts nothing', async () => {
    const { platform } = await start({ lang: 'en' });
    const before = app!.current();
    // The store reports a change although the value is the same. Only a value that differs from
    // the one in use may restart the interface.
    platform.store.changeElsewhere('lang', 'en');
    platform.store.changeElsewhere('unrelated', 'x');
    await idle();
    expect(app!.current()).toBe(before);
  });
});

describe('restarts another tab asks for, with something typed or awaited here', () => {
  const login = { apiToken: 't', arName: 'أ', enName: 'A', lang: 'ar' };

  function typeInto(selector: string, name: string, value: string): void {
    const field = host.querySelector(selector)!.shadowRoot!.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    field.value = value;
    // Bubbling lets listeners above the field hear the event too. It is not composed, so it stays
    // inside the screen's shadow root.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }

  // Replies with HTTP 200 in every case; the verdict is the errorCode in the envelope, where 200
  // stands for success.
  const answer = (platform: FakePlatform, path: string, errorCode: number) => {
    const index = platform.http.pending.findIndex(({ request }) => request.url.endsWith(path));
    platform.http.pending.splice(index, 1)[0]!.reply(200, { header: { errorCode, userMessage: '' } });
  };
  // The callback throws while there is no alert, which makes waitFor try again; once one is up,
  // its message is the result.
  const alertMessage = () => vi.waitFor(() => host.querySelector('ui-alert')!.message);

  it.each([
    ['the language', (p: FakePlatform) => p.store.changeElsewhere('lang', 'en')],
    ['the login (a logout there)', (p: FakePlatform) => p.store.changeElsewhere('apiToken', undefined)],
  ])(
    'another tab changing %s while a question is typed: the text stays until the customer goes to a root screen, which opens in the new start',
    async (_what, change) => {
      const { platform } = await start(login);
      const before = app!.current();
      await before.services.nav.setRoot('page-queries');
      typeInto('page-queries', 'sms', 'Is it open on Friday?');
      change(platform);
      // Without the typed text, the same kind of change restarts the interface within this wait,
      // as the tests above show.
      await idle();
      expect(app!.current()).toBe(before);
      expect(host.querySelector('page-queries')!.sms).toBe('Is it open on Friday?');
      before.services.shell.toggleMenu();
      // Leaving for a root screen gives up the typed text, so nothing holds the restart any longer
      // and it opens on the chosen screen. The Arabic label still matches, because the old
      // interface is up until then.
      tapMenu('الفروع');
      await expectScreens(['page-branches']);
      expect(app!.current()).not.toBe(before);
    },
  );

  it('a password change awaited when another tab switches the language: no restart until its verdict is shown here', async () => {
    const { platform } = await start(login);
    const before = app!.current();
    await before.services.nav.setRoot('page-change-password');
    for (const name of ['old_password', 'new_password', 'confirm_password'])
      typeInto('page-change-password', name, 'x');
    // Left running on purpose: the reply it waits for is given only further down.
    void host.querySelector('page-change-password')!.onSubmitChangePass();
    await idle();
    expect(platform.http.pending.map(({ request }) => request.url)).toContain(
      'http://127.0.0.1:8787/api/ge/changeAccountUserPassword',
    );
    // Emptied again: only the awaited send holds the restart now.
    for (const name of ['old_password', 'new_password', 'confirm_password']) typeInto('page-change-password', name, '');
    platform.store.changeElsewhere('lang', 'en');
    await idle();
    expect(app!.current()).toBe(before);
    answer(platform, 'ge/changeAccountUserPassword', 200);
    // The verdict is still in Arabic, the language of the interface that sent the change, although
    // the store already holds en.
    await expect(alertMessage()).resolves.toBe('نحجت العملية ');
    // The verdict is up; the held restart runs once nothing is awaited or typed.
    await vi.waitFor(() => expect(app!.current()).not.toBe(before));
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('a logout here while a transfer is awaited: its verdict still shows, on the new start', async () => {
    const { platform } = await start(login);
    const before = app!.current();
    await before.services.nav.setRoot('page-card');
    await before.services.nav.push('page-edit-card', { cardSerial: 1, balance: 100, catNameAr: '', catNameEn: '' });
    const transfer = host.querySelector('page-edit-card')!;
    transfer.toCard = 2;
    transfer.amount = '5';
    void transfer.onSubmitFormCard();
    await idle();
    // A logout here does not wait for the transfer, unlike a change made in another tab, so the
    // instance that sent it is gone before the reply arrives.
    before.services.shell.logOut();
    await idle();
    expect(app!.current()).not.toBe(before);
    // runApp passes the first start's sends on to each later start, which is how a reply to the
    // old instance's transfer can still show its verdict on the new interface.
    answer(platform, 'ga/cardBalanceTrans', 200);
    await expect(alertMessage()).resolves.toBe('نحجت العملية ');
  });
});
