// Accessibility of every screen and dialog, in Arabic and English, light and
// dark: axe finds no serious or critical violation (colour contrast included),
// disabled buttons keep a readable caption, every control is named in the
// language of the interface, touch targets are big enough, focus goes into
// dialogs and back, the keyboard alone gets around, and text reflows at 200%.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoLogin, expect, openApp, openFromMenu, still, test } from './fixtures.ts';

// Emulates `prefers-reduced-motion: reduce` for every test here, so transitions that honour it are
// not measured halfway through.
test.use({ reducedMotion: 'reduce' });

type Lang = 'ar' | 'en';
type Theme = 'light-theme' | 'dark-theme';

/**
 * Captions the tests use to find controls, under the same keys in both languages so one test body
 * serves both. They have to match the interface's accessible names, so a caption changed in the
 * app has to change here too. `queryFields` holds the labels of the inquiry form.
 */
const TEXTS = {
  ar: {
    home: 'الرئيسية',
    branches: 'الفروع',
    prescription: 'أطلب وصفتك',
    cards: 'بطاقاتي',
    queries: 'الاستفسارات',
    search: 'بحث عن صنف',
    advice: 'نصيحة اليوم',
    about: 'من نحن',
    settings: 'الاعدادات',
    password: 'تغير كلمة المرور',
    login: 'تسجيل الدخول',
    details: 'التفاصيل',
    back: 'رجوع',
    transfer: 'تحويل رصيد',
    searchButton: 'بحث',
    view: 'عرض',
    add: 'اضافة',
    cancel: 'إلغاء',
    ok: 'موافق',
    close: 'اغلاق',
    send: 'ارسال',
    language: 'اللغة',
    queryFields: ['الاسم', 'الهاتف', 'البريد الالكتروني', 'الرسالة'],
  },
  en: {
    home: 'Home',
    branches: 'Branches',
    prescription: 'Prescription',
    cards: 'My Card',
    queries: 'Inquiries',
    search: 'Search',
    advice: 'Today Advice',
    about: 'About Us',
    settings: 'Settings',
    password: 'Change Password',
    login: 'Login',
    details: 'Details',
    back: 'Back',
    transfer: 'Transfer Balance',
    searchButton: 'Search',
    view: 'View',
    add: 'Add',
    cancel: 'Cancel',
    ok: 'Ok',
    close: 'Close',
    send: 'Send',
    language: 'Language',
    queryFields: ['Name', 'Mobile', 'Email', 'Message'],
  },
} as const;

/** Texts that are right in the other script: each language's own name, and the fixed Arabic login texts. */
const OTHER_SCRIPT_ALLOWED: Record<Lang, RegExp> = {
  ar: /English/g,
  en: /العربية|اسم المستخدم|كلمة المرور|تسجيل الدخول/g,
};

/**
 * Neither this pattern nor LATIN has the `g` flag, so `test()` keeps no position between calls.
 * The patterns in OTHER_SCRIPT_ALLOWED do have it, because `replace` must remove every occurrence.
 */
const ARABIC = /[\u0600-\u06FF]/;
const LATIN = /[A-Z]/i;

/** What one look at a screen found. */
interface Findings {
  /**
   * Lines in all four lists start with the label of the screen they were found on. This list and
   * `disabled` are filled in both themes.
   */
  axe: string[];
  /**
   * Filled in the light theme only, like `targets`, because `look` returns early in the dark one.
   */
  names: string[];
  targets: string[];
  disabled: string[];
}

/**
 * Disabled buttons whose caption has less than 4.5:1 contrast with what is
 * behind it. axe leaves disabled controls out, yet their caption still has to
 * be read to know what the button will do.
 */
function faintDisabledCaptions(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's scope, so its helpers are
  // defined within it and plain strings come back.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Reads computed colours of the form `rgb(...)` or `rgba(...)`. "rgba(0, 0, 0, 0.5)" gives [0,
    // 0, 0, 0.5], and "rgb(255, 255, 255)" gets alpha 1.
    const parse = (color: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, color.startsWith('rgba') ? a : 1];
    };
    // Lays a translucent colour on an opaque one, and the result is opaque. Black at alpha 0.5
    // over white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel. `below` has to be opaque already,
    // since its own alpha is ignored.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
    };
    // WCAG relative luminance: each channel is made linear, then weighted by how bright it looks.
    // Black gives 0 and white gives 1.
    const luminance = ([r, g, b]: Rgba): number => {
      const channel = (value: number): number => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // Steps out of a shadow root to its host, so walks up the tree cross component borders. At the
    // `html` element the root is the document, which has no host, so the result is null and the
    // walks end.
    const parentOf = (element: Element): Element | null =>
      element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    /** The colour behind an element: the backgrounds of it and its ancestors, laid over each other. */
    const behind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      // Collects layers from the element outwards, skips fully transparent ones and stops at the
      // first opaque one, since nothing further out shows through it.
      for (let at: Element | null = element; at; at = parentOf(at)) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] === 1) break;
      }
      // Starts from the outermost layer and works inwards, because each layer needs the finished
      // colour below it. The white start value stands for the browser's canvas and counts when no
      // ancestor is opaque.
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot): void => {
      // `querySelectorAll` does not look into shadow roots, so each open one is visited by
      // recursion.
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!(element instanceof HTMLButtonElement) || !element.disabled) continue;
        // Buttons that are not shown, or that have no text to read, such as icon buttons, are
        // passed over.
        if (!element.checkVisibility({ visibilityProperty: true }) || !element.textContent?.trim()) continue;
        // Opacity applies to a whole subtree, so the values of the button and all its ancestors
        // multiply: 0.5 inside 0.8 shows at 0.4.
        let opacity = 1;
        for (let at: Element | null = element; at; at = parentOf(at)) opacity *= Number(getComputedStyle(at).opacity);
        // A faded button is its caption on its background, laid over what is behind it at that opacity.
        const backdrop = behind(parentOf(element)!);
        // Unlike the backdrop, this includes the button's own background. A transparent button
        // gets the same colour for both.
        const background = behind(element);
        // The text colour may be translucent itself, so it is flattened on the background before
        // the button's opacity is applied.
        const caption = over(parse(getComputedStyle(element).color), background);
        const fade = (color: Rgba): Rgba => over([color[0], color[1], color[2], opacity], backdrop);
        // Sorted with the lighter one first, so the ratio is at least 1 whether the caption is
        // light on dark or dark on light.
        const [light, dark] = [luminance(fade(caption)), luminance(fade(background))].sort((a, b) => b - a);
        // For a black caption on a white button at opacity 0.5 over a white page, the caption
        // fades to 127.5, a luminance of about 0.214. The ratio is 1.05 / 0.264, about 3.98, so
        // the button is reported.
        const ratio = (light! + 0.05) / (dark! + 0.05);
        if (ratio < 4.5) found.push(`"${element.textContent.trim()}" ${ratio.toFixed(2)}:1`);
      }
    };
    visit(document);
    return found;
  });
}

/** Controls, with their accessible names, as the browser's accessibility tree has them. */
async function controlNames(page: Page): Promise<Array<{ role: string; name: string | undefined }>> {
  // The snapshot is indented text with one node per line, such as `- button "Send"`, so the
  // controls can be read line by line.
  const snapshot = await page.locator('body').ariaSnapshot();
  const controls: Array<{ role: string; name: string | undefined }> = [];
  for (const line of snapshot.split('\n')) {
    // The lookahead demands the end of the role word, which keeps `radiogroup` from counting as
    // `radio`. The quoted name is optional, so a bare `- textbox` still matches and has an
    // undefined name, which `look` reports. Inside the quotes a backslash takes the next character
    // with it, so an escaped quote does not end the name.
    const match =
      /^\s*- (button|textbox|searchbox|spinbutton|radio|checkbox|link|combobox|switch)(?=[\s:]|$)(?: "((?:[^"\\]|\\.)*)")?/.exec(
        line,
      );
    // Removes the snapshot's escaping, turning `\"` back into a plain quote.
    if (match) controls.push({ role: match[1]!, name: match[2]?.replace(/\\(.)/g, '$1') });
  }
  return controls;
}

/** Visible controls smaller than 44 by 44 CSS pixels (a radio or file input counts with its label). */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.matches('button, a[href], input, textarea, select, [role="button"]')) continue;
        if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
        // A click on a label reaches its input, so the label's box is the one to measure when an
        // input sits inside one.
        const target =
          element instanceof HTMLInputElement && element.closest('label') ? element.closest('label')! : element;
        if (!target.checkVisibility({ visibilityProperty: true })) continue;
        const box = target.getBoundingClientRect();
        // An empty box has no area to touch, so it is not a target that is too small.
        if (box.width === 0 || box.height === 0) continue;
        // The half pixel leaves room for fractional layout: 43.6 passes, while 43.4 is reported
        // and printed as 43.
        if (box.width < 43.5 || box.height < 43.5) {
          // This text only helps to find the control in the report. It takes no part in the
          // decision.
          const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30);
          small.push(
            `${element.localName}.${element.className} "${name}" ${box.width.toFixed(0)}x${box.height.toFixed(0)}`,
          );
        }
      }
    };
    visit(document);
    return small;
  });
}

/**
 * Looks at what is on screen. Names, sizes and structure do not depend on the
 * theme, so the dark theme is checked for what it changes: the colours.
 */
async function look(page: Page, lang: Lang, theme: Theme, where: string, findings: Findings): Promise<void> {
  await still(page);
  // `withRules` limits axe to the two named rules, both about colour. The light theme runs every
  // rule carrying one of the tags.
  const builder = new AxeBuilder({ page });
  if (theme === 'dark-theme') builder.withRules(['color-contrast', 'link-in-text-block']);
  else builder.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']);
  const axe = await builder.analyze();
  for (const violation of axe.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    // Three places are enough to find the cause, and they keep a fault repeated in a long list
    // from flooding the report.
    const nodes = violation.nodes.map((node) => node.target.join(' ')).slice(0, 3);
    findings.axe.push(`${where}: ${violation.id} (${violation.impact}) at ${nodes.join(', ')}`);
  }
  for (const caption of await faintDisabledCaptions(page)) findings.disabled.push(`${where}: ${caption}`);
  if (theme === 'dark-theme') return;
  for (const { role, name } of await controlNames(page)) {
    // Allowed foreign texts are cut out before the script is judged. In the Arabic interface the
    // name "English" leaves an empty string, which matches neither pattern and passes.
    const rest = (name ?? '').replace(OTHER_SCRIPT_ALLOWED[lang], '');
    // The two languages are judged differently. An Arabic interface may show Latin letters beside
    // Arabic ones, as in a caption with a product name, and fails only when no Arabic is left. An
    // English interface fails on a single Arabic letter. Names of digits alone pass in both.
    const wrongScript = lang === 'ar' ? LATIN.test(rest) && !ARABIC.test(rest) : ARABIC.test(rest);
    // Tests the full name and not `rest`, or a control named entirely by an allowed text would
    // count as unnamed.
    if (!name?.trim()) findings.names.push(`${where}: a ${role} without a name`);
    else if (wrongScript) findings.names.push(`${where}: ${role} "${name}"`);
  }
  for (const target of await smallTargets(page)) findings.targets.push(`${where}: ${target}`);
}

/**
 * Saves a picture for people to look at; it is not compared with anything.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await still(page);
  await page.screenshot({ path: `screenshots/a11y-${name}.png` });
}

// Defines one test for each pair. `satisfies` checks the pairs against the types, while `as const`
// keeps the literal values, so `lang` can index TEXTS.
for (const [lang, theme] of [
  ['ar', 'light-theme'],
  ['en', 'light-theme'],
  ['ar', 'dark-theme'],
  ['en', 'dark-theme'],
] as const satisfies ReadonlyArray<readonly [Lang, Theme]>) {
  // Walks through the app in one go and gathers findings on the way, so a single run lists the
  // faults of all screens instead of ending at the first. A control that cannot be found still
  // stops the test at once, because later steps build on earlier ones.
  test(`every screen and dialog in "${lang}" (${theme})`, async ({ page, consoleErrors }) => {
    // Triples the time limit, as axe runs again on every screen and dialog.
    test.slow();
    const t = TEXTS[lang];
    const suffix = `${lang}-${theme === 'dark-theme' ? 'dark' : 'light'}`;
    const findings: Findings = { axe: [], names: [], targets: [], disabled: [] };
    const check = (where: string) => look(page, lang, theme, where, findings);

    await openApp(page, { lang, theme });
    await openFromMenu(page, t.login);
    await check('login');
    // The login screen has been looked at by now, so the demo login can be stored. The entries are
    // passed as an argument because the callback runs in the browser. They survive the reload,
    // which starts the app again with them in place.
    await page.evaluate(
      (store) => Object.entries(store).forEach(([key, value]) => localStorage.setItem(key, value)),
      await demoLogin(),
    );
    await page.reload();
    // Waits for the offers, so that the check does not look at a home screen that is still empty.
    await expect(page.locator('page-home li.offer').first()).toBeVisible();
    await check('home');
    await page.getByRole('button', { name: lang === 'ar' ? 'القائمة' : 'Menu' }).click();
    await check('side menu');
    // Closes the menu so that it does not lie over the offer clicked next.
    await page.keyboard.press('Escape');

    await page.locator('page-home li.offer').first().getByRole('button', { name: t.details }).click();
    await expect(page.locator('page-offer-details img').first()).toBeVisible();
    await check('offer details');
    await page.locator('page-offer-details ui-header').getByRole('button', { name: t.back }).click();

    for (const [menu, tag] of [
      [t.branches, 'page-branches'],
      [t.about, 'page-about-us'],
      [t.advice, 'page-today-advice'],
      [t.password, 'page-change-password'],
    ] as const) {
      await openFromMenu(page, menu);
      // The count retries until exactly one such screen is in the page, so the check does not
      // start on the screen before it.
      await expect(page.locator(tag)).toHaveCount(1);
      await check(tag);
    }
    // The branch without a position gives a notice.
    await openFromMenu(page, t.branches);
    await page.locator('page-branches button.branch').last().click();
    await expect(page.locator('ui-notice')).toHaveCount(1);
    await check('notice');

    await openFromMenu(page, t.queries);
    const queries = page.locator('page-queries');
    // Fields are found by their label, so a label that is absent or in the wrong language stops
    // the test here.
    for (const [index, label] of t.queryFields.entries()) await queries.getByLabel(label).fill(`value ${index}`);
    await check('page-queries');
    await queries.getByRole('button', { name: t.send }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await check('alert');
    await shoot(page, `alert-${suffix}`);
    await page.getByRole('alertdialog').getByRole('button', { name: t.ok }).click();

    await openFromMenu(page, t.search);
    const search = page.locator('page-item-search');
    await search.getByRole('textbox').fill('Ibuprofen');
    // Held for a moment, so the loading indicator can be looked at.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // search starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be registered before the click, or the request could slip past. Once released,
    // `fallback` hands it to any handler registered earlier, or else to the network.
    await page.route('**/api/st/getItem?*', async (route) => {
      await held;
      await route.fallback();
    });
    // `exact` matters because names otherwise match by substring and without regard to case.
    await search.getByRole('button', { name: t.searchButton, exact: true }).click();
    await expect(page.locator('ui-loading')).toHaveCount(1);
    await check('loading indicator');
    // Lets the held request go on; without this the result list clicked below would never fill.
    release();
    await page.unroute('**/api/st/getItem?*');
    await search.locator('item-result-list li button').first().click();
    await expect(page.locator('page-item-details')).toBeVisible();
    await check('item details');
    await shoot(page, `item-details-${suffix}`);
    await page.locator('page-item-details').getByRole('button', { name: t.close }).click();

    await openFromMenu(page, t.prescription);
    const builder = page.locator('page-add-prescription');
    await check('page-add-prescription');
    await builder.getByRole('textbox').fill('Ibuprofen');
    await builder.getByRole('button', { name: t.searchButton, exact: true }).click();
    await builder.locator('item-result-list li button').first().click();
    const quantity = page.locator('page-item-of-prescription');
    await quantity.getByRole('spinbutton').fill('2');
    await check('quantity dialog');
    await quantity.getByRole('button', { name: t.add, exact: true }).click();
    await builder.locator('.cart-bar').getByRole('button', { name: t.view }).click();
    const cart = page.locator('page-prescription-cart-view');
    await check('cart');
    await cart.getByRole('button', { name: t.add, exact: true }).click();
    await check('cart contact form');
    await shoot(page, `cart-${suffix}`);
    await cart.getByRole('button', { name: t.cancel }).click();

    await openFromMenu(page, t.cards);
    await expect(page.locator('page-card li.card').first()).toBeVisible();
    await check('page-card');
    await page.locator('page-card li.card').first().getByRole('button', { name: t.transfer }).click();
    const edit = page.locator('page-edit-card');
    await expect(edit).toBeVisible();
    await check('page-edit-card');
    // Found by its `name` attribute, which is the same in both languages.
    await edit.locator('button[name="toCard"]').click();
    await expect(page.locator('ui-select-dialog').getByRole('radio').first()).toBeVisible();
    await check('target card choice');
    await shoot(page, `card-choice-${suffix}`);
    await page.locator('ui-select-dialog').getByRole('button', { name: t.cancel }).click();
    await edit.locator('ui-header').getByRole('button', { name: t.back }).click();

    await openFromMenu(page, t.settings);
    await check('page-settings');
    await page.locator('page-settings').getByRole('button', { name: t.language }).click();
    await check('language choice');
    await shoot(page, `language-choice-${suffix}`);
    await page.locator('ui-select-dialog').getByRole('button', { name: t.cancel }).click();

    // axe: serious or critical violations; names: controls not named in the language of the
    // interface; targets: touch targets under 44 by 44 CSS pixels; disabled: disabled buttons
    // whose caption is too faint to read.
    expect(findings).toEqual({ axe: [], names: [], targets: [], disabled: [] });
    // Compared last, so it covers errors from the whole walk.
    expect(consoleErrors).toEqual([]);
  });
}

/** The focused element, through shadow roots, and the custom elements it sits in. */
function focusPath(page: Page): Promise<string[]> {
  // `document.activeElement` stops at the outermost shadow host, so the loop follows each root's
  // own active element. With the focus on a button in the side menu the result is
  // ['app-side-menu', 'button'], outermost first.
  return page.evaluate(() => {
    const path: string[] = [];
    let active: Element | null = document.activeElement;
    while (active) {
      path.push(active.localName);
      active = active.shadowRoot?.activeElement ?? null;
    }
    return path;
  });
}

/**
 * Takes `aria-label`, else the text content. That suits buttons and list rows; a field named by a
 * separate label gives an empty string here, which is why `focusedField` exists.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim();
  });

const focusedField = (page: Page) =>
  page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active?.getAttribute('name') ?? '';
  });

/** Presses Tab until the focus is where `reached` says; fails after 40 presses. */
async function tabUntil(page: Page, what: string, reached: () => Promise<boolean>): Promise<void> {
  // Looks before each press, so a control that already has the focus is accepted without moving
  // on.
  for (let presses = 0; presses < 40; presses++) {
    if (await reached()) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}`);
}

/** Presses Tab until the focused control has this name. */
const tabTo = (page: Page, name: string) => tabUntil(page, `"${name}"`, async () => (await focusedName(page)) === name);

/**
 * Opens the side menu from its button; the menu (its code may still be on its way) takes the
 * focus to its first entry once it is open, before the next key counts.
 */
async function openMenuByKeyboard(page: Page): Promise<void> {
  // The names are the English ones, so callers have to open the app with `lang: 'en'`.
  await tabTo(page, 'Menu');
  await page.keyboard.press('Enter');
  await expect(page.locator('app-side-menu')).toHaveAttribute('open', '');
  await expect.poll(() => focusPath(page)).toEqual(['app-side-menu', 'button']);
  expect(await focusedName(page)).toBe('Home');
}

test('focus goes into each kind of dialog and back to the control that opened it', async ({ page, consoleErrors }) => {
  await openApp(page, { lang: 'en', ...(await demoLogin()) });
  // Each `open` brings up its screen and returns the control that opens the dialog, without
  // pressing it. The shared loop below does that by keyboard. The three cases also cover three
  // ways of closing: Escape, a button and Enter.
  const cases = [
    {
      open: async () => {
        await openFromMenu(page, 'Settings');
        return page.locator('page-settings').getByRole('button', { name: 'Language' });
      },
      dialog: 'ui-select-dialog',
      close: () => page.keyboard.press('Escape'),
    },
    {
      open: async () => {
        await openFromMenu(page, 'Search');
        await page.locator('page-item-search').getByRole('textbox').fill('Ibuprofen');
        await page.locator('page-item-search').getByRole('textbox').press('Enter');
        return page.locator('page-item-search item-result-list li button').first();
      },
      // Focus goes to the dialog's first control, inside the screen it hosts.
      dialog: 'page-item-details',
      close: () => page.locator('page-item-details').getByRole('button', { name: 'Close' }).click(),
    },
    {
      open: async () => {
        await openFromMenu(page, 'Inquiries');
        const form = page.locator('page-queries');
        // Fills the whole form before the Send button is handed back, so that pressing it leads to
        // the alert.
        for (const label of ['Name', 'Mobile', 'Email', 'Message']) await form.getByLabel(label).fill('x');
        return form.getByRole('button', { name: 'Send' });
      },
      dialog: 'ui-alert',
      close: () => page.keyboard.press('Enter'),
    },
  ];
  for (const { open, dialog, close } of cases) {
    const opener = await open();
    await opener.focus();
    // Recorded after the opener has the focus and before Enter moves it, as this is the path the
    // focus must return to.
    const before = await focusPath(page);
    await page.keyboard.press('Enter');
    // Polled, since the dialog may take a moment to appear. `toContain` accepts the focus on any
    // element inside the dialog, however deeply nested.
    await expect.poll(() => focusPath(page)).toContain(dialog);
    await close();
    // The dialog has to be gone before the focus is compared, because it may still hold the focus
    // while closing.
    await expect(page.locator(dialog)).toHaveCount(0);
    await expect.poll(() => focusPath(page)).toEqual(before);
  }
  expect(consoleErrors).toEqual([]);
});

test('the keyboard alone finds an item, opens its details and sends a question', async ({ page, consoleErrors }) => {
  await openApp(page, { lang: 'en' });
  await openMenuByKeyboard(page);
  await tabTo(page, 'Search');
  await page.keyboard.press('Enter');
  await expect(page.locator('page-item-search')).toBeVisible();
  await tabUntil(page, 'the search field', async () => (await focusPath(page)).includes('input'));
  await page.keyboard.type('Ibuprofen');
  await page.keyboard.press('Enter');
  const firstRow = page.locator('page-item-search item-result-list li').first();
  await expect(firstRow).toBeVisible();
  // Read from the page so that the test does not depend on which item comes first. The row's
  // button must have exactly this name for `tabTo` to stop at it.
  const itemName = ((await firstRow.locator('.name').textContent()) ?? '').trim();
  await tabTo(page, itemName);
  await page.keyboard.press('Enter');
  await expect(page.locator('page-item-details')).toBeVisible();
  await tabTo(page, 'Close');
  await page.keyboard.press('Enter');
  await expect(page.locator('page-item-details')).toHaveCount(0);
  // Closing the details must return the focus to the row, or a keyboard user would have to start
  // again from the top.
  expect(await focusedName(page)).toBe(itemName);

  await openMenuByKeyboard(page);
  await tabTo(page, 'Inquiries');
  await page.keyboard.press('Enter');
  await expect(page.locator('page-queries')).toBeVisible();
  // Listed in the order Tab is meant to reach them. The keys are the fields' `name` attributes and
  // are compared with regard to case.
  for (const [field, value] of [
    ['name', 'Sara'],
    ['mobile', '0790000000'],
    ['Email', 'sara@example.test'],
    ['sms', 'A question'],
  ] as const) {
    await tabUntil(page, `the ${field} field`, async () => (await focusedField(page)) === field);
    await page.keyboard.type(value);
  }
  await tabTo(page, 'Send');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText('Operation Succeeded');
  // Nothing is focused by the test first, so Enter closes the alert only if the alert took the
  // focus itself.
  await page.keyboard.press('Enter');
  await expect(page.locator('ui-alert')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test.describe('at 200% zoom', () => {
  // The phone's width in CSS pixels halves when the text is made twice as large.
  test.use({ viewport: { width: 206, height: 457 } });

  /** Places that would need sideways scrolling to be read. */
  function overflowing(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const found: string[] = [];
      const root = document.scrollingElement ?? document.documentElement;
      // Both widths are rounded to whole pixels, so a difference of one is not taken as overflow.
      if (root.scrollWidth > root.clientWidth + 1) found.push(`the page (${root.scrollWidth}px)`);
      const visit = (scope: Document | ShadowRoot): void => {
        for (const element of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
          if (element.shadowRoot) visit(element.shadowRoot);
          const overflowX = getComputedStyle(element).overflowX;
          // Only boxes that can be scrolled sideways count here. Content that spills out of other
          // boxes is left to the text pass below.
          if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1) {
            found.push(
              `${element.localName}.${element.className} (${element.scrollWidth}px in ${element.clientWidth}px)`,
            );
          }
        }
      };
      visit(document);
      // Text that runs out of the screen sideways cannot be read without scrolling either.
      const texts: Text[] = [];
      // `childNodes` does not include a shadow root, so both the root and the ordinary children
      // are descended into.
      const collect = (node: Node): void => {
        for (const child of Array.from(node.childNodes)) {
          if (child instanceof Text && child.data.trim() !== '') texts.push(child);
          if (child instanceof Element && child.shadowRoot) collect(child.shadowRoot);
          collect(child);
        }
      };
      collect(document.body);
      for (const text of texts) {
        const parent = text.parentElement;
        if (!parent?.checkVisibility({ visibilityProperty: true })) continue;
        // A range measures the rendered text itself, which can reach beyond the box of its parent
        // element.
        const range = document.createRange();
        range.selectNodeContents(text);
        const box = range.getBoundingClientRect();
        // With a 206 pixel screen, text ending at 207.5 is reported, while 206.8 is within the
        // tolerance. Checking the left edge as well matters for Arabic, which runs out on that
        // side. A width of 0 means nothing was drawn.
        if (box.width > 0 && (box.right > innerWidth + 1 || box.left < -1)) {
          found.push(
            `"${text.data.trim().slice(0, 24)}" runs out of the screen (${box.left.toFixed(0)} to ${box.right.toFixed(0)})`,
          );
        }
      }
      return found;
    });
  }

  for (const lang of ['ar', 'en'] as const) {
    test(`every screen reflows without sideways scrolling in "${lang}"`, async ({ page, consoleErrors }) => {
      const t = TEXTS[lang];
      await openApp(page, { lang, ...(await demoLogin()) });
      const found: string[] = [];
      // Gathers instead of asserting, so one run names every screen that overflows.
      const record = async (where: string) => {
        await still(page);
        for (const place of await overflowing(page)) found.push(`${where}: ${place}`);
      };
      await expect(page.locator('page-home li.offer').first()).toBeVisible();
      await record('home');
      for (const [menu, tag] of [
        [t.branches, 'page-branches'],
        [t.about, 'page-about-us'],
        [t.advice, 'page-today-advice'],
        [t.queries, 'page-queries'],
        [t.search, 'page-item-search'],
        [t.prescription, 'page-add-prescription'],
        [t.cards, 'page-card'],
        [t.settings, 'page-settings'],
        [t.password, 'page-change-password'],
      ] as const) {
        await openFromMenu(page, menu);
        await expect(page.locator(tag)).toHaveCount(1);
        await record(tag);
      }
      // The loop ended on another screen, so the cards are opened again to reach the transfer form
      // and its dialog.
      await openFromMenu(page, t.cards);
      await page.locator('page-card li.card').first().getByRole('button', { name: t.transfer }).click();
      await expect(page.locator('page-edit-card')).toBeVisible();
      await record('page-edit-card');
      await page.locator('page-edit-card button[name="toCard"]').click();
      await record('target card choice');
      await page.screenshot({ path: `screenshots/a11y-zoom-card-choice-${lang}.png` });
      expect(found).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
});
