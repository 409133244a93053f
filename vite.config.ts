import { defineConfig } from 'vitest/config';
import { serviceWorker } from './scripts/vite-plugin-service-worker.ts';
import { cspPlugin } from './scripts/csp-plugin.ts';
import { earlyStart } from './scripts/vite-plugin-early-start.ts';

export default defineConfig({
  base: './',
  // The policy comes last: it allows the inline scripts that the plugins before it put in the page.
  plugins: [serviceWorker({ entry: 'src/service-worker/service-worker.ts' }), earlyStart(), cspPlugin()],
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
});
