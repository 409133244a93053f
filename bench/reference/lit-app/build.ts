// Builds the minimal Lit reference with Vite, as the app is built: minified,
// hashed, its CSS in a file, the font sheet linked from the page as the app's is.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Plugin } from 'vite';

export interface LitAppOptions {
  /** The back-office, with its trailing slash. */
  server: string;
  headers: ReadonlyArray<readonly [string, string]>;
  texts: Record<'Home' | 'discount' | 'price' | 'Details', string>;
  /** The app's font folder, copied in so the page links the same sheet at the same address. */
  fonts: string;
  outDir: string;
}

const HERE = fileURLToPath(new URL('.', import.meta.url));

// Added after Vite's own HTML work, so the sheet stays a plain link to the copied file.
const fontSheet: Plugin = {
  name: 'bench-font-sheet',
  transformIndexHtml: {
    order: 'post',
    handler: () => [
      { tag: 'link', attrs: { rel: 'stylesheet', href: './assets/fonts/fonts.css' }, injectTo: 'head-prepend' },
    ],
  },
};

export async function buildLitApp(options: LitAppOptions): Promise<void> {
  await build({
    configFile: false,
    root: HERE,
    base: './',
    logLevel: 'warn',
    publicDir: false,
    plugins: [fontSheet],
    define: {
      __BENCH_SERVER__: JSON.stringify(options.server),
      __BENCH_HEADERS__: JSON.stringify(options.headers),
      __BENCH_TEXTS__: JSON.stringify(options.texts),
    },
    build: { outDir: options.outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  });
  cpSync(options.fonts, join(options.outDir, 'assets', 'fonts'), { recursive: true });
}
