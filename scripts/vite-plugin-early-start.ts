import type { Plugin } from 'vite';

export interface EarlyStartOptions {
  /** The module that starts the first screen's requests. */
  entry: string;
}

/**
 * Builds the early-start module as its own small chunk and loads it from the
 * built index.html with `async`, so it runs as soon as it has arrived instead
 * of after the app's code (Vite would otherwise fold every module script of
 * the page into one entry). The app imports the same chunk, so there is one
 * instance of the module.
 */
export function earlyStart(options: EarlyStartOptions): Plugin {
  let base = './';
  return {
    name: 'app-early-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: options.entry, name: 'early-start' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((item) => item.type === 'chunk');
        const entry = chunks.find((item) => item.isEntry && item.name === 'early-start');
        if (!entry?.facadeModuleId) return [];
        // Where the bundler kept the module's code apart from the app, the page loads that file itself.
        const facadeModuleId = entry.facadeModuleId;
        const chunk = chunks.find((item) => item.moduleIds.includes(facadeModuleId)) ?? entry;
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `${base}${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
