import { configuredServerUrl } from './server-address.ts';
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HANDOVER, dictionaryPath, offersRequest, requestKey } from '../src/app/early-requests.ts';
import { FIRST_MENU_SELECTOR, FIRST_MENU_TAPS } from '../src/app/first-paint.ts';
import { Configuration, DEMO_SERVER_URL } from '../src/core/configuration.ts';

/** A value as JavaScript source that is safe inside an HTML script element. */
const literal = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The page's inline script: while the HTML is still parsed it starts the
 * dictionary of the stored language and the offers, and leaves the requests
 * for the app to take over. The font waits for the app's code (its text is
 * drawn in a fallback face until it comes): on a slow line it would share
 * the bandwidth with the code that the first row needs. It answers as the web
 * adapters do (a reply with its status and text, or a network failure), and
 * does nothing inside the phone shells, which have their own adapters.
 */
export function earlyStartScript(serverUrl: string): string {
  const offers = offersRequest(new Configuration(serverUrl || DEMO_SERVER_URL));
  const paths = { ar: dictionaryPath('ar'), en: dictionaryPath('en') };
  return `(function (w) {
  try {
    var d = w.document, c = w.Capacitor, root = d.documentElement;
    // Its work done, the script leaves the page as it was written.
    if (d.currentScript) d.currentScript.remove();
    // Taps on the painted menu button before the app has come: the app counts them.
    d.addEventListener("click", function (e) {
      var t = e.target;
      if (t && t.closest && t.closest(${literal(FIRST_MENU_SELECTOR)})) w[${literal(FIRST_MENU_TAPS)}] = (w[${literal(FIRST_MENU_TAPS)}] || 0) + 1;
    });
    if (c && c.isNativePlatform && c.isNativePlatform()) return;
    var lang, theme;
    try { lang = w.localStorage.getItem("lang"); theme = w.localStorage.getItem("theme"); } catch (e) {}
    lang = lang == null || lang === "ar" ? "ar" : "en";
    // The first paint in the stored language, direction and theme, as the app will set them.
    root.lang = lang;
    root.dir = lang === "ar" ? "rtl" : "ltr";
    root.className = theme === "dark-theme" ? "dark-theme" : "light-theme";
    root.setAttribute("data-theme", theme || "light-theme");
    var path = ${literal(paths)}[lang];
    var file = w.fetch(path).then(function (r) { return r.ok ? r.text() : undefined; }).catch(function () { return undefined; });
    var reply = w.fetch(${literal(offers.url)}, { method: ${literal(offers.method)}, headers: ${literal(offers.headers)}, cache: "no-store", credentials: "omit" })
      .then(function (r) { return r.text().then(function (t) { return { kind: "reply", status: r.status, bodyText: t }; }); })
      .catch(function () { return { kind: "failure", reason: "network" }; });
    w[${literal(HANDOVER)}] = { files: [[path, file]], replies: [[${literal(requestKey(offers))}, reply]] };
  } catch (e) {}
})(window);`;
}

/**
 * The page with its module scripts fetched at low priority: the painted first
 * screen needs none of them, and a script fetched at high priority counts as
 * part of the first paint in Lighthouse's simulation, however it is loaded.
 */
export function lowPriorityModules(html: string): string {
  return html.replace(/<script(\s[^>]*)>/gi, (tag, attributes: string) =>
    /\stype="module"/i.test(attributes) && !/\sfetchpriority=/i.test(attributes)
      ? `<script${attributes} fetchpriority="low">`
      : tag,
  );
}

/**
 * Puts the inline early start into the built index.html, right after the
 * charset and before the font sheet (an inline script would wait for a style
 * sheet above it), with a preconnect to the back-office for the offers'
 * pictures, and the app's module fetched at low priority. The content security
 * policy allows the script by its hash.
 */
export function earlyStart(): Plugin {
  let serverUrl = DEMO_SERVER_URL;
  return {
    name: 'app-early-start',
    apply: 'build',
    configResolved(config) {
      serverUrl = configuredServerUrl(config);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const origin = new URL(serverUrl).origin;
        const tags = `\n    <link rel="preconnect" href="${origin}" />\n    <script>${earlyStartScript(serverUrl)}</script>`;
        const charset = /<meta charset=[^>]*>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset>: nowhere to put the early start');
        return lowPriorityModules(html.replace(charset, (tag) => tag + tags));
      },
    },
  };
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Fills the page's painted texts (`<span lang="ar" data-text="Home"></span>`)
 * from the dictionaries, so they are written once. A key that a dictionary
 * lacks fails the build.
 */
export function fillFirstPaintTexts(html: string, dictionaries: Record<string, Record<string, unknown>>): string {
  return html.replace(/<span lang="([a-z]+)" data-text="([\w-]+)"><\/span>/g, (_tag, lang: string, key: string) => {
    const text = dictionaries[lang]?.[key];
    if (typeof text !== 'string') throw new Error(`index.html: no ${lang} text for ${key}`);
    return `<span lang="${lang}" data-text="${key}">${escapeHtml(text)}</span>`;
  });
}

/** The painted texts of index.html, from the dictionaries in public/, on the dev server and in the build. */
export function firstPaintTexts(): Plugin {
  let publicDir = 'public';
  return {
    name: 'app-first-paint-texts',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const read = (lang: 'ar' | 'en') =>
          JSON.parse(readFileSync(join(publicDir, dictionaryPath(lang)), 'utf8')) as Record<string, unknown>;
        return fillFirstPaintTexts(html, { ar: read('ar'), en: read('en') });
      },
    },
  };
}
