import { defineConfig } from 'vitest/config';
import brand from './brand.json' with { type: 'json' };
import { DECODER_GROUP } from './src/service-worker/messages.ts';
import { serviceWorker } from './scripts/vite-plugin-service-worker.ts';
import { inlineStyles } from './scripts/vite-plugin-inline-styles.ts';
import { bareLazyImports } from './scripts/vite-plugin-bare-lazy-imports.ts';
import { earlyStart, firstPaintTexts } from './scripts/vite-plugin-early-start.ts';
import { cssLiterals } from './scripts/vite-plugin-css-literals.ts';
import { hostingHeaders } from './scripts/vite-plugin-hosting-headers.ts';
import { demoRequestKeys, serverAddress } from './scripts/server-address.ts';

export default defineConfig({
  base: './',
  // The hosting headers (the policy among them) read the finished page: the inline scripts and
  // style sheets that the plugins put in it are written before any late bundle step. They come
  // before the service worker, which sends them with every file it answers.
  plugins: [
    serverAddress(),
    demoRequestKeys(),
    cssLiterals(),
    bareLazyImports(),
    hostingHeaders(),
    serviceWorker({
      entry: 'src/service-worker/service-worker.ts',
      // The WebAssembly decoder and its loader, which a browser with its own barcode detector never runs.
      groups: { [DECODER_GROUP]: /node_modules\/(barcode-detector|zxing-wasm)\// },
    }),
    firstPaintTexts(),
    earlyStart(),
    inlineStyles(),
  ],
  define: {
    __BRAND_APP_NUMBER__: JSON.stringify(brand.appNumber),
    __BRAND_CLIENT_CODE__: JSON.stringify(brand.clientCode),
    __BRAND_THEME_COLOURS__: JSON.stringify({ light: brand.colours.theme, dark: brand.colours.darkTheme }),
  },
  build: {
    target: 'es2022',
    // Nothing to preload (bareLazyImports): a lazy chunk fetches its own imports, and the warm-up has them within seconds.
    modulePreload: false,
    // One sheet for the page, which the build writes into it: no lazy chunk waits for a sheet of its own.
    cssCodeSplit: false,
    reportCompressedSize: false,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
  },
});
