// Enlarged text on the busiest screens: with the browser's text at 200% and
// with the page zoomed to 200% (half the phone's width in CSS pixels), no text
// is cut off by the box it sits in, none runs out of the screen sideways, and
// no word is broken across two lines. Also: the side menu slides out before
// it hides.
import type { Page } from '@playwright/test';
import { demoLogin, expect, openApp, openFromMenu, still, test } from './fixtures.ts';

type Lang = 'ar' | 'en';

const TEXTS = {
  ar: { search: 'بحث عن صنف', prescription: 'أطلب وصفتك', cards: 'بطاقاتي', find: 'بحث', add: 'اضافة', view: 'عرض' },
  en: { search: 'Search', prescription: 'Prescription', cards: 'My Card', find: 'Search', add: 'Add', view: 'View' },
} as const;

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
        if (onLines(Array.from(word.getClientRects())) > 1) {
          faults.push(`"${match[0]}" is broken across lines (in ${label})`);
        }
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
  'zoom at 200%': async (page: Page) => {
    await page.setViewportSize({ width: 206, height: 457 });
  },
} as const;

/** Brings one screen up with what makes it full, from a fresh start of the app; returns its element. */
const SCREENS: Record<string, (page: Page, lang: Lang) => Promise<string>> = {
  home: async (page) => {
    await expect(page.locator('page-home li.offer').first()).toBeVisible();
    return 'page-home';
  },
  search: async (page, lang) => {
    const t = TEXTS[lang];
    await openFromMenu(page, t.search);
    const screen = page.locator('page-item-search');
    await screen.getByRole('textbox').fill('Ibuprofen');
    await screen.getByRole('button', { name: t.find, exact: true }).click();
    await expect(screen.locator('item-result-list li').first()).toBeVisible();
    return 'page-item-search';
  },
  builder: async (page, lang) => {
    await fillCart(page, lang);
    return 'page-add-prescription';
  },
  cart: async (page, lang) => {
    await fillCart(page, lang);
    await page.locator('page-add-prescription .cart-bar').getByRole('button', { name: TEXTS[lang].view }).click();
    await expect(page.locator('page-prescription-cart-view li.row').first()).toBeVisible();
    return 'page-prescription-cart-view';
  },
  cards: async (page, lang) => {
    await openFromMenu(page, TEXTS[lang].cards);
    await expect(page.locator('page-card li.card').first()).toBeVisible();
    return 'page-card';
  },
};

/** The prescription builder with results and one line in its cart. */
async function fillCart(page: Page, lang: Lang): Promise<void> {
  const t = TEXTS[lang];
  await openFromMenu(page, t.prescription);
  const builder = page.locator('page-add-prescription');
  await builder.getByRole('textbox').fill('Ibuprofen');
  await builder.getByRole('button', { name: t.find, exact: true }).click();
  await builder.locator('item-result-list li button').first().click();
  const quantity = page.locator('page-item-of-prescription');
  await quantity.getByRole('spinbutton').fill('2');
  await quantity.getByRole('button', { name: t.add, exact: true }).click();
  await expect(builder.locator('.cart-bar')).toBeVisible();
}

test.describe('enlarged text', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const [enlarged, enlarge] of Object.entries(ENLARGED)) {
    for (const [screen, bringUp] of Object.entries(SCREENS)) {
      for (const lang of ['ar', 'en'] as const) {
        test(`${screen} in "${lang}" with the ${enlarged}: no text cut or broken inside a word`, async ({
          page,
          consoleErrors,
        }) => {
          await enlarge(page);
          await openApp(page, { lang, ...(await demoLogin()) });
          const shown = await bringUp(page, lang);
          await still(page);
          await page.screenshot({ path: `screenshots/layout-${screen}-${lang}-${enlarged.replace(/\W+/g, '-')}.png` });
          expect(await textFaults(page, shown)).toEqual([]);
          expect(consoleErrors).toEqual([]);
        });
      }
    }
  }
});

test.describe('the side menu', () => {
  /** Closes the open menu by its scrim and reports how the panel looks the moment after. */
  function closeAndLook(page: Page): Promise<{ visibility: string; sliding: boolean; inert: boolean }> {
    return page.evaluate(async () => {
      const menu = document.querySelector('app-side-menu')!;
      menu.shadowRoot!.querySelector<HTMLElement>('.scrim')!.click();
      await menu.updateComplete;
      const aside = menu.shadowRoot!.querySelector('aside')!;
      // Reading the style starts the transitions; then they are held still,, so what follows does not depend on how fast the machine is.
      void getComputedStyle(aside).transform;
      const animations = aside.getAnimations();
      for (const animation of animations) animation.pause();
      const look = {
        visibility: getComputedStyle(aside).visibility,
        sliding: animations.some((animation) => (animation as CSSTransition).transitionProperty === 'transform'),
        inert: aside.inert,
      };
      for (const animation of animations) animation.play();
      return look;
    });
  }

  test('slides out before it hides, and is out of reach at once', async ({ page, consoleErrors }) => {
    await openApp(page, { lang: 'en' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('app-side-menu')).toHaveAttribute('open', '');
    await still(page);
    expect(await closeAndLook(page)).toEqual({ visibility: 'visible', sliding: true, inert: true });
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
      expect(await closeAndLook(page)).toEqual({ visibility: 'hidden', sliding: false, inert: true });
      expect(consoleErrors).toEqual([]);
    });
  });
});
