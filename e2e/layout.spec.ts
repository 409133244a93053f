// Enlarged text on every screen and dialog, in both languages and themes: with
// the browser's text at 200% and with the page zoomed to 200% (half the
// phone's width in CSS pixels), no text is cut off by the box it sits in, none
// runs out of the screen sideways, and no word is broken across two lines; every
// text is in one of the font's two weights, never a synthesised bold; an Arabic
// word keeps its joining, and no value in a field is cut.
// Also: the side menu slides out before it hides.
import type { Page } from '@playwright/test';
import { demoLogin, expect, openApp, openFromMenu, still, test } from './fixtures.ts';

/**
 * Both values are keys of TEXTS and are handed to openApp as they stand. A further language needs
 * its own entry in TEXTS and a place in the language loop of the enlarged text tests.
 */
type Lang = 'ar' | 'en';

/**
 * Texts of one screen (its element and what it holds) that are cut, leave the screen or break inside a word.
 * A box clips its text when its overflow is not visible or it contains its
 * paint; a box that scrolls clips sideways only (its text can be scrolled to
 * up and down). A word is broken when its characters lie on more than one line.
 */
function textFaults(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const texts: Text[] = [];
    const collect = (node: Node): void => {
      for (const child of Array.from(node.childNodes)) {
        if (child instanceof Text && child.data.trim() !== '') texts.push(child);
        if (child instanceof Element && child.shadowRoot) collect(child.shadowRoot);
        collect(child);
      }
    };
    const host = document.querySelector(selector);
    collect(host?.shadowRoot ?? host ?? document.body);
    if (texts.length === 0) return [`no text found in ${selector}`];

    const parentOf = (element: Element): Element | null =>
      element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    /**
     * The boxes that clip this element's text, with the directions they clip in. Past a box that
     * scrolls up and down, the boxes further out no longer hide anything up or down: it scrolls there.
     */
    const clippers = (element: Element): Array<{ box: DOMRect; sideways: boolean; upDown: boolean; what: string }> => {
      const found = [];
      let scrolledUpDown = false;
      for (let at: Element | null = element; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        const paint = /paint|strict|content/.test(style.contain);
        const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
        const sideways = paint || style.overflowX !== 'visible';
        const upDown = !scrolledUpDown && (paint || (style.overflowY !== 'visible' && !scrolls));
        if (sideways || upDown) {
          const rect = at.getBoundingClientRect();
          const box = new DOMRect(
            rect.left + at.clientLeft,
            rect.top + at.clientTop,
            at.clientWidth || rect.width,
            at.clientHeight || rect.height,
          );
          found.push({ box, sideways, upDown, what: `${at.localName}.${at.className}` });
        }
        if (scrolls) scrolledUpDown = true;
      }
      return found;
    };

    const onLines = (rects: DOMRect[]): number => {
      const lines: Array<{ top: number; bottom: number }> = [];
      for (const rect of rects) {
        if (rect.width === 0 || rect.height === 0) continue;
        const middle = (rect.top + rect.bottom) / 2;
        const line = lines.find((seen) => middle > seen.top && middle < seen.bottom);
        if (!line) lines.push({ top: rect.top, bottom: rect.bottom });
      }
      return lines.length;
    };

    for (const text of texts) {
      const element = text.parentElement;
      if (!element?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const label = `"${text.data.trim().slice(0, 30)}"`;
      // Two real weights of the one font, and no bold drawn from a lighter face.
      const style = getComputedStyle(element);
      if (style.fontWeight !== '200' && style.fontWeight !== '600') {
        faults.push(`${label} is set in weight ${style.fontWeight}, which the font does not have`);
      }
      if (style.getPropertyValue('font-synthesis-weight') !== 'none')
        faults.push(`${label} may get a synthesised bold`);
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      if (rects.length === 0) continue;
      for (const rect of rects) {
        if (rect.right > innerWidth + 1 || rect.left < -1) {
          faults.push(`${label} runs out of the screen (${rect.left.toFixed(0)} to ${rect.right.toFixed(0)})`);
          break;
        }
      }
      clipping: for (const { box, sideways, upDown, what } of clippers(element)) {
        for (const rect of rects) {
          const out =
            (sideways && (rect.left < box.left - 1 || rect.right > box.right + 1)) ||
            (upDown && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1));
          if (out) {
            faults.push(`${label} is cut by ${what}`);
            break clipping;
          }
        }
      }
      // Words: runs between spaces, and a hyphen ends a word (a line may break after it).
      for (const match of text.data.matchAll(/[^\s-]+-?/gu)) {
        if (match[0].length < 2) continue;
        const word = document.createRange();
        word.setStart(text, match.index);
        word.setEnd(text, match.index + match[0].length);
        const parts = Array.from(word.getClientRects());
        if (onLines(parts) > 1) {
          faults.push(`"${match[0]}" is broken across lines (in ${label})`);
          continue;
        }
        // An Arabic word keeps its joining: drawn in place it is as wide as the same word drawn whole
        // (its letters' separate forms are wider, and a break inside it separates them).
        if (/[\u0600-\u06FF]{2}/u.test(match[0]) && element instanceof HTMLElement && !element.closest('textarea')) {
          const drawn = word.getBoundingClientRect().width;
          const whole = document.createElement('span');
          whole.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap;inset:0 auto auto 0';
          whole.textContent = match[0];
          element.append(whole);
          const alone = whole.getBoundingClientRect().width;
          whole.remove();
          if (drawn > 0 && Math.abs(drawn - alone) > Math.max(1, alone * 0.02)) {
            faults.push(`"${match[0]}" loses its joining (${drawn.toFixed(1)} px drawn, ${alone.toFixed(1)} px whole)`);
          }
        }
      }
    }
    // A value in a field (a card number, a typed amount) is never cut by its box.
    const fields: Array<HTMLInputElement | HTMLTextAreaElement> = [];
    const collectFields = (node: Node): void => {
      for (const child of Array.from(node.childNodes)) {
        if (child instanceof HTMLInputElement || child instanceof HTMLTextAreaElement) fields.push(child);
        if (child instanceof Element && child.shadowRoot) collectFields(child.shadowRoot);
        collectFields(child);
      }
    };
    collectFields(host?.shadowRoot ?? host ?? document.body);
    for (const field of fields) {
      if (field.type === 'hidden' || field.type === 'radio' || field.value === '' || !field.checkVisibility()) continue;
      if (field instanceof HTMLInputElement && field.scrollWidth > field.clientWidth + 1) {
        faults.push(`the value "${field.value.slice(0, 30)}" of ${field.name || 'a field'} is cut`);
      }
    }
    return faults;
  }, screen);
}

/** The ways text gets twice as large: the reader's text size, and the page's zoom. */
const ENLARGED = {
  'text at 200%': async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  },
  'text at 200% on a 360 px phone': async (page: Page) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  },
  'zoom at 200%': async (page: Page) => {
    await page.setViewportSize({ width: 206, height: 457 });
  },
  // A 360x800 phone zoomed to 200%: the narrowest, where a title beside Back has the least room.
  'zoom at 200% of a 360 px phone': async (page: Page) => {
    await page.setViewportSize({ width: 180, height: 400 });
  },
} as const;

/**
 * Labels by which everyScreen finds its controls; both languages need the same keys. Playwright
 * matches a plain string anywhere in an accessible name and ignores case, hence the anchored
 * patterns for cancel and the exact option on some buttons.
 */
const TEXTS = {
  ar: {
    login: 'تسجيل الدخول',
    details: 'التفاصيل',
    back: 'رجوع',
    branches: 'الفروع',
    about: 'من نحن',
    advice: 'نصيحة اليوم',
    password: 'تغير كلمة المرور',
    queries: 'الاستفسارات',
    queryFields: ['الاسم', 'الهاتف', 'البريد الالكتروني', 'الرسالة'],
    send: 'ارسال',
    ok: 'موافق',
    search: 'بحث عن صنف',
    find: 'بحث',
    close: 'اغلاق',
    prescription: 'أطلب وصفتك',
    add: 'اضافة',
    view: 'عرض',
    cancel: /^إلغاء$/,
    cards: 'بطاقاتي',
    transfer: 'تحويل رصيد',
    settings: 'الاعدادات',
    language: 'اللغة',
  },
  en: {
    login: 'Login',
    details: 'Details',
    back: 'Back',
    branches: 'Branches',
    about: 'About Us',
    advice: 'Today Advice',
    password: 'Change Password',
    queries: 'Inquiries',
    queryFields: ['Name', 'Mobile', 'Email', 'Message'],
    send: 'Send',
    ok: 'Ok',
    search: 'Search',
    find: 'Search',
    close: 'Close',
    prescription: 'Prescription',
    add: 'Add',
    view: 'View',
    cancel: /^Cancel$/,
    cards: 'My Card',
    transfer: 'Transfer Balance',
    settings: 'Settings',
    language: 'Language',
  },
} as const;

/** True when a scrolled list shows its last row at its end and has not moved for a frame. */
async function listSettledAtEnd(scroller: Element): Promise<boolean> {
  const state = () =>
    JSON.stringify([
      scroller.scrollTop,
      scroller.scrollHeight,
      [...scroller.querySelectorAll('li')].map((row) => [row.getAttribute('aria-posinset'), row.textContent]),
    ]);
  const before = state();
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const rows = scroller.querySelectorAll('li');
  const last = rows[rows.length - 1];
  return (
    state() === before &&
    scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 &&
    last !== undefined &&
    last.getAttribute('aria-posinset') === last.getAttribute('aria-setsize')
  );
}

/**
 * Every screen and dialog in turn, on one page: logged out for the login screen, then logged in
 * (the stored token, and a restart) for the rest. `look` is called with the element of each.
 */
async function everyScreen(page: Page, lang: Lang, look: (where: string, element?: string) => Promise<void>) {
  const t = TEXTS[lang];
  await look('home', 'page-home');
  await openFromMenu(page, t.login);
  await look('login', 'page-login');
  await page.evaluate(
    (store) => Object.entries(store).forEach(([key, value]) => localStorage.setItem(key, value)),
    await demoLogin(),
  );
  await page.reload();
  await expect(page.locator('page-home li.offer').first()).toBeVisible();
  await look('home, logged in', 'page-home');
  await page
    .getByRole('button', { name: /^(القائمة|Menu)$/ })
    .last()
    .tap();
  await look('side menu', 'app-side-menu');
  await page.keyboard.press('Escape');

  await page.locator('page-home li.offer').first().getByRole('button', { name: t.details }).tap();
  await expect(page.locator('page-offer-details img').first()).toBeVisible();
  await look('offer details', 'page-offer-details');
  await page.locator('page-offer-details ui-header').getByRole('button', { name: t.back }).tap();

  for (const [menu, tag] of [
    [t.branches, 'page-branches'],
    [t.about, 'page-about-us'],
    [t.advice, 'page-today-advice'],
    [t.password, 'page-change-password'],
  ] as const) {
    await openFromMenu(page, menu);
    if (tag === 'page-branches') await expect(page.locator('page-branches button.branch').first()).toBeVisible();
    if (tag === 'page-about-us') await expect(page.locator('page-about-us .contact .value').first()).not.toBeEmpty();
    if (tag === 'page-today-advice') await expect(page.locator('page-today-advice .advice')).not.toBeEmpty();
    await look(tag, tag);
  }
  await openFromMenu(page, t.branches);
  // The branch without a position is the last; a windowed list builds its row once scrolled to.
  await expect(page.locator('page-branches button.branch').first()).toBeVisible();
  await page.locator('page-branches .content').evaluate((content) => content.scrollTo(0, content.scrollHeight));
  // Rows measured just after the scroll can move the window, and hand a row's element to another
  // branch: the tap waits until the list stands still at its end, as a finger would.
  await expect.poll(() => page.locator('page-branches .content').evaluate(listSettledAtEnd)).toBe(true);
  await page.locator('page-branches button.branch', { hasText: /Salt|السلط/ }).tap();
  await expect(page.locator('ui-notice')).toHaveCount(1);
  await look('notice', 'ui-notice');

  await openFromMenu(page, t.queries);
  const queries = page.locator('page-queries');
  await look('queries, empty', 'page-queries');
  for (const [index, label] of t.queryFields.entries()) await queries.getByLabel(label).fill(`value ${index}`);
  await look('queries, filled', 'page-queries');
  await queries.getByRole('button', { name: t.send }).tap();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await look('alert', 'ui-alert');
  await page.getByRole('alertdialog').getByRole('button', { name: t.ok }).tap();

  await openFromMenu(page, t.search);
  const search = page.locator('page-item-search');
  await search.getByRole('textbox').fill('Ibuprofen');
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/st/getItem?*', async (route) => {
    await held;
    await route.fallback();
  });
  await search.getByRole('button', { name: t.find, exact: true }).tap();
  await expect(page.locator('ui-loading')).toHaveCount(1);
  await look('loading indicator', 'ui-loading');
  release();
  await page.unroute('**/api/st/getItem?*');
  await expect(search.locator('item-result-list li').first()).toBeVisible();
  await look('item search', 'page-item-search');
  await search.locator('item-result-list li button').first().tap();
  await expect(page.locator('page-item-details')).toBeVisible();
  await look('item details', 'page-item-details');
  await page.locator('page-item-details').getByRole('button', { name: t.close }).tap();
  await search.getByRole('textbox').fill('zzzz');
  await search.getByRole('button', { name: t.find, exact: true }).tap();
  await expect(search.locator('.empty-state img')).toBeVisible();
  await look('item search, nothing found', 'page-item-search');

  await openFromMenu(page, t.prescription);
  const builder = page.locator('page-add-prescription');
  await look('prescription, before a search', 'page-add-prescription');
  await builder.getByRole('textbox').fill('Ibuprofen');
  await builder.getByRole('button', { name: t.find, exact: true }).tap();
  for (const row of [0, 1]) {
    await builder.locator('item-result-list li button').nth(row).tap();
    const quantity = page.locator('page-item-of-prescription');
    await quantity.getByRole('spinbutton').fill('2');
    if (row === 0) await look('quantity dialog', 'page-item-of-prescription');
    await quantity.getByRole('button', { name: t.add, exact: true }).tap();
  }
  await expect(builder.locator('.cart-bar')).toBeVisible();
  await look('prescription, with a cart', 'page-add-prescription');
  await builder.locator('.cart-bar').getByRole('button', { name: t.view }).tap();
  const cart = page.locator('page-prescription-cart-view');
  await expect(cart.locator('li.row').first()).toBeVisible();
  await look('cart', 'page-prescription-cart-view');
  await cart.getByRole('button', { name: t.add, exact: true }).tap();
  await look('cart contact form', 'page-prescription-cart-view');
  await cart.getByRole('button', { name: t.cancel }).tap();

  await openFromMenu(page, t.cards);
  await expect(page.locator('page-card li.card').first()).toBeVisible();
  await look('my cards', 'page-card');
  await page.locator('page-card li.card').first().getByRole('button', { name: t.transfer }).tap();
  const edit = page.locator('page-edit-card');
  await expect(edit).toBeVisible();
  await look('balance transfer', 'page-edit-card');
  await edit.locator('button[name="toCard"]').tap();
  await expect(page.locator('ui-select-dialog').getByRole('radio').first()).toBeVisible();
  await look('target card choice', 'ui-select-dialog');
  await page.locator('ui-select-dialog').getByRole('button', { name: t.cancel }).tap();
  await edit.locator('ui-header').getByRole('button', { name: t.back }).tap();

  await openFromMenu(page, t.settings);
  await look('settings', 'page-settings');
  await page.locator('page-settings').getByRole('button', { name: t.language }).tap();
  await look('language choice', 'ui-select-dialog');
  await page.locator('ui-select-dialog').getByRole('button', { name: t.cancel }).tap();
}

test.describe('enlarged text', () => {
  test.use({ reducedMotion: 'reduce' });

  // Two enlargements, two languages and two themes make eight separate tests.
  for (const [enlarged, enlarge] of Object.entries(ENLARGED)) {
    for (const lang of ['ar', 'en'] as const) {
      for (const theme of ['light-theme', 'dark-theme'] as const) {
        test(`every screen and dialog in "${lang}" (${theme}) with the ${enlarged}: no text cut or broken inside a word`, async ({
          page,
          consoleErrors,
        }) => {
          // Triples the time limit, since a single test walks through the whole app.
          test.slow();
          // The enlargement comes before the app opens, so the first layout is already made at
          // that size.
          await enlarge(page);
          await openApp(page, { lang, theme });
          // Faults are collected and asserted at the end, so one run reports every screen that has
          // them instead of stopping at the first.
          const faults: string[] = [];
          const name = `${lang}-${theme}-${enlarged.replace(/\W+/g, '-')}`;
          await everyScreen(page, lang, async (where, element) => {
            // Positions are read after movement has ended; a dialog still sliding in could seem to
            // be off the screen.
            await still(page);
            const found = await textFaults(page, element ?? 'body');
            if (found.length === 0) return;
            faults.push(...found.map((fault) => `${where}: ${fault}`));
            // Taken while the faulty screen is still showing. Each run of other characters becomes
            // one hyphen, so "home, logged in" ends the file name as "home-logged-in".
            await page.screenshot({ path: `screenshots/layout-${name}-${where.replace(/\W+/g, '-')}.png` });
          });
          expect(faults).toEqual([]);
          expect(consoleErrors).toEqual([]);
        });
      }
    }
  }
});

/**
 * Taps each field of a form in turn and reports where it or the form's actions leave the screen
 * (the window, which is what the keyboard leaves of it), or where the actions cover the field.
 */
async function formFaults(page: Page, screen: string): Promise<string[]> {
  const faults: string[] = [];
  const fields = page.locator(screen).locator('input:not([readonly]):not([type=radio]), textarea');
  for (let index = 0; index < (await fields.count()); index++) {
    const field = fields.nth(index);
    await field.tap();
    await expect(field).toBeFocused();
    await still(page);
    faults.push(
      ...(await field.evaluate((input) => {
        const found: string[] = [];
        const name = input.getAttribute('name') ?? input.id ?? 'a field';
        const box = input.getBoundingClientRect();
        // The lines of a long text area may scroll inside it: its first line is what must show.
        const bottom = Math.min(box.bottom, box.top + 60);
        if (box.top < -1 || bottom > innerHeight + 1) found.push(`${name} is off the screen`);
        const root = input.getRootNode() as ShadowRoot;
        const actions = root.querySelector('.actions') ?? root.querySelector('button[type=submit]');
        if (!actions) return found;
        const bar = actions.getBoundingClientRect();
        if (bar.bottom > innerHeight + 1 || bar.top < -1)
          found.push(`with ${name} focused, the actions are off the screen`);
        if (bar.top < bottom - 1 && bar.bottom > box.top + 1) found.push(`the actions cover ${name}`);
        return found;
      })),
    );
  }
  return faults;
}

test.describe('forms on a 320x568 phone', () => {
  test.use({ reducedMotion: 'reduce', viewport: { width: 320, height: 568 } });

  // The keyboard takes the lower part of the screen; the page is laid out in what it leaves.
  for (const [keyboard, height] of [
    ['without the keyboard', 568],
    ['with the keyboard up', 300],
  ] as const) {
    for (const lang of ['ar', 'en'] as const) {
      test(`${keyboard}, each focused field and the form's actions are on screen, the field above them, in "${lang}"`, async ({
        page,
        consoleErrors,
      }) => {
        const t = TEXTS[lang];
        await openApp(page, { lang, ...(await demoLogin()) });
        await page.setViewportSize({ width: 320, height });
        const faults: string[] = [];
        const check = async (where: string, screen: string) =>
          faults.push(...(await formFaults(page, screen)).map((fault) => `${where}: ${fault}`));

        await openFromMenu(page, t.queries);
        await check('queries', 'page-queries');
        await openFromMenu(page, t.password);
        await check('change password', 'page-change-password');

        await openFromMenu(page, t.prescription);
        const builder = page.locator('page-add-prescription');
        await builder.getByRole('textbox').fill('Ibuprofen');
        await builder.getByRole('button', { name: t.find, exact: true }).tap();
        for (const row of [0, 1]) {
          await builder.locator('item-result-list li button').nth(row).tap();
          const quantity = page.locator('page-item-of-prescription');
          await expect(quantity.getByRole('spinbutton')).toBeVisible();
          if (row === 0) await check('quantity dialog', 'page-item-of-prescription');
          await quantity.getByRole('spinbutton').fill('2');
          await quantity.getByRole('button', { name: t.add, exact: true }).tap();
        }
        await builder.locator('.cart-bar').getByRole('button', { name: t.view }).tap();
        const cart = page.locator('page-prescription-cart-view');
        await cart.getByRole('button', { name: t.add, exact: true }).tap();
        await expect(cart.locator('input[name="mobile"]')).toBeVisible();
        await check('cart contact form', 'page-prescription-cart-view');
        await cart.getByRole('button', { name: t.cancel }).tap();

        await openFromMenu(page, t.cards);
        await page.locator('page-card li.card').first().getByRole('button', { name: t.transfer }).tap();
        await expect(page.locator('page-edit-card')).toBeVisible();
        await check('balance transfer', 'page-edit-card');
        expect(faults).toEqual([]);
        expect(consoleErrors).toEqual([]);
      });
    }
  }
});

test.describe('the cart bar', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const [enlarged, enlarge] of Object.entries(ENLARGED)) {
    test(`with the ${enlarged}, covers no result row wherever the results are scrolled to`, async ({
      page,
      consoleErrors,
    }) => {
      await enlarge(page);
      await openApp(page, { lang: 'en', ...(await demoLogin()) });
      await openFromMenu(page, TEXTS.en.prescription);
      const builder = page.locator('page-add-prescription');
      await builder.getByRole('textbox').fill('a');
      await builder.getByRole('button', { name: TEXTS.en.find, exact: true }).tap();
      await builder.locator('item-result-list li button').first().tap();
      await page.locator('page-item-of-prescription').getByRole('spinbutton').fill('1');
      await page.locator('page-item-of-prescription').getByRole('button', { name: TEXTS.en.add, exact: true }).tap();
      await expect(builder.locator('.cart-bar')).toBeVisible();
      await still(page);
      const covered = await builder.locator('.content').evaluate(async (content) => {
        const root = content.getRootNode() as ShadowRoot;
        const bar = root.querySelector('.cart-bar')!;
        const found: string[] = [];
        for (let top = 0; top <= content.scrollHeight; top += content.clientHeight / 3) {
          content.scrollTo(0, top);
          await new Promise(requestAnimationFrame);
          const over = bar.getBoundingClientRect();
          const view = content.getBoundingClientRect();
          const rows = root.querySelector('item-result-list')?.shadowRoot?.querySelectorAll('li') ?? [];
          for (const row of rows) {
            const box = row.getBoundingClientRect();
            if (box.bottom <= view.top || box.top >= view.bottom) continue;
            if (box.top < over.bottom - 1 && box.bottom > over.top + 1)
              found.push(`at ${top.toFixed(0)} px: ${row.textContent?.trim().slice(0, 20)}`);
          }
        }
        return found;
      });
      expect(covered).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
});

test.describe('the side menu', () => {
  /** Closes the open menu by its scrim and reports how the panel looks the moment after. */
  function closeAndLook(page: Page): Promise<{ visibility: string; sliding: boolean; inert: boolean }> {
    // Everything happens in a single call into the page, because separate calls would let the
    // slide run on between the click and the reading.
    return page.evaluate(async () => {
      const menu = document.querySelector('app-side-menu')!;
      menu.shadowRoot!.querySelector<HTMLElement>('.scrim')!.click();
      // The click only schedules a render; the panel's new state is in place once this promise
      // resolves.
      await menu.updateComplete;
      const aside = menu.shadowRoot!.querySelector('aside')!;
      // Reading the style starts the transitions; then they are held still,, so what follows does not depend on how fast the machine is.
      void getComputedStyle(aside).transform;
      // With reduced motion this list is expected to be empty, and sliding is then false.
      const animations = aside.getAnimations();
      for (const animation of animations) animation.pause();
      const look = {
        visibility: getComputedStyle(aside).visibility,
        sliding: animations.some((animation) => (animation as CSSTransition).transitionProperty === 'transform'),
        inert: aside.inert,
      };
      // Without this the panel would stay paused halfway and the caller's wait for it to be hidden
      // would fail.
      for (const animation of animations) animation.play();
      return look;
    });
  }

  test('slides out before it hides, and is out of reach at once', async ({ page, consoleErrors }) => {
    await openApp(page, { lang: 'en' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('app-side-menu')).toHaveAttribute('open', '');
    // The opening slide must be over first, so that the transition found after the click belongs
    // to the closing.
    await still(page);
    expect(await closeAndLook(page)).toEqual({ visibility: 'visible', sliding: true, inert: true });
    // The first look shows the panel still visible but inert; after the slide has finished it must
    // be hidden as well.
    await still(page);
    await expect(page.locator('app-side-menu aside')).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('hides at once, without a slide', async ({ page, consoleErrors }) => {
      await openApp(page, { lang: 'ar' });
      await page.getByRole('button', { name: 'القائمة' }).click();
      await expect(page.locator('app-side-menu')).toHaveAttribute('open', '');
      // There is no wait between closing and looking: the panel must already be hidden in the
      // first style read after the render.
      expect(await closeAndLook(page)).toEqual({ visibility: 'hidden', sliding: false, inert: true });
      expect(consoleErrors).toEqual([]);
    });
  });
});
