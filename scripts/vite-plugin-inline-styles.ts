// Writes the page's style sheets into the page itself: the font faces from
// public/ and, in the build, the sheet Vite makes of the modules' CSS. A
// linked sheet holds the first paint until it has come (on a new connection
// for the second one); an inline one costs nothing more than the page. The
// policy allows each by its hash.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** The font faces, as the page links them. */
export const FONT_SHEET = 'assets/fonts/fonts.css';

const LINK = /<link\s[^>]*>/gi;
const hrefOf = (tag: string): string | undefined => /\bhref="([^"]+)"/i.exec(tag)?.[1];
const pathOf = (href: string): string => href.replace(/^\.?\//, '');

/**
 * A sheet that lived at `sheetPath` (relative to the page), with its relative
 * addresses made relative to the page, which lies at the root.
 */
export function rebaseUrls(css: string, sheetPath: string): string {
  const dir = posix.dirname(sheetPath);
  return css.replace(/url\((['"]?)([^'")\s]+)\1\)/g, (whole, quote: string, url: string) => {
    if (/^(?:[a-z][\w+.-]*:|\/|#)/i.test(url)) return whole;
    return `url(${quote}./${posix.normalize(posix.join(dir, url))}${quote})`;
  });
}

/** Nothing in a sheet may close the element it is written into. */
function styleElement(css: string, from: string): string {
  if (/<\/style/i.test(css)) throw new Error(`${from} holds "</style": it cannot be written into the page`);
  return `<style>${css.trim()}</style>`;
}

/**
 * The page with each linked sheet that `read` knows replaced by its text in
 * a `<style>`; links it does not know stay as they are.
 */
export function inlineLinkedSheets(html: string, read: (path: string) => string | undefined): string {
  return html.replace(LINK, (tag) => {
    const href = /\srel="stylesheet"/i.test(tag) ? hrefOf(tag) : undefined;
    if (!href || /^(?:[a-z][\w+.-]*:|\/\/)/i.test(href)) return tag;
    const path = pathOf(href);
    const css = read(path);
    return css === undefined ? tag : styleElement(rebaseUrls(css, path), path);
  });
}

function bundledCss(bundle: Rollup.OutputBundle | undefined, path: string): string | undefined {
  const asset = bundle?.[path];
  if (asset?.type !== 'asset' || !path.endsWith('.css')) return undefined;
  return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
}

/**
 * Inlines the font faces (on the dev server too) and, in the build, the
 * modules' sheet, which then leaves the build: nothing else links it.
 */
export function inlineStyles(): Plugin {
  let publicDir = 'public';
  return {
    name: 'app-inline-styles',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const taken: string[] = [];
        const page = inlineLinkedSheets(html, (path) => {
          if (path === FONT_SHEET) return readFileSync(join(publicDir, FONT_SHEET), 'utf8');
          const css = bundledCss(context.bundle, path);
          if (css !== undefined) taken.push(path);
          return css;
        });
        for (const path of taken) Reflect.deleteProperty(context.bundle ?? {}, path);
        return page;
      },
    },
  };
}
