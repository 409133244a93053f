import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export interface ServiceWorkerOptions {
  /** The worker's source module. */
  entry: string;
  /** Where the worker is written in the build, beside index.html. */
  fileName?: string;
}

/**
 * Files the first visit never needs and that are loaded on demand: the native
 * shells' adapters (never used in a browser) and the scanner's decoder with its
 * WebAssembly (large; nobody scans offline). Everything else is precached.
 */
const ON_DEMAND_MODULES = [
  '/src/platform/native/',
  '/src/platform/web/barcode-decoder.ts',
  '/node_modules/@capacitor/',
  '/node_modules/@capacitor-mlkit/',
  '/node_modules/@aparajita/',
  '/node_modules/barcode-detector/',
  '/node_modules/zxing-wasm/',
];
const NEVER_PRECACHED = /(\.map|\.wasm|\.md|\.txt)$/i;

function onDemand(moduleIds: readonly string[]): boolean {
  const ids = moduleIds.map((id) => id.split(sep).join('/'));
  return ids.length > 0 && ids.every((id) => ON_DEMAND_MODULES.some((part) => id.includes(part)));
}

function listFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : entry.isFile() ? [path] : [];
  });
}

/** The precache list as addresses relative to the worker's scope. */
function toUrlPath(file: string): string {
  return file
    .split(/[\\/]/)
    .map((part) => encodeURIComponent(part))
    .join('/');
}

/**
 * Builds the service worker as its own chunk and writes into it the list of
 * files to precache (the app shell, the dictionaries, the font, the pictures)
 * with a version that changes whenever any of them does, so a new build is
 * seen as a new worker.
 */
export function serviceWorker(options: ServiceWorkerOptions): Plugin {
  const fileName = options.fileName ?? 'sw.js';
  let config: ResolvedConfig;
  let referenceId = '';
  return {
    name: 'app-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      referenceId = this.emitFile({ type: 'chunk', id: options.entry, fileName });
    },
    // After the page itself has been written into the bundle.
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const workerFile = this.getFileName(referenceId);
        const files = new Map<string, string | Uint8Array>();
        for (const [name, item] of Object.entries(bundle)) {
          if (name === workerFile || NEVER_PRECACHED.test(name)) continue;
          if (item.type === 'chunk') {
            if (!onDemand(item.moduleIds)) files.set(name, item.code);
          } else {
            files.set(name, item.source);
          }
        }
        if (config.publicDir) {
          for (const path of listFiles(config.publicDir)) {
            const name = relative(config.publicDir, path).split(sep).join('/');
            if (!NEVER_PRECACHED.test(name) && !files.has(name)) files.set(name, readFileSync(path));
          }
        }
        const names = [...files.keys()].sort();
        const hash = createHash('sha256');
        for (const name of names)
          hash
            .update(name)
            .update('\0')
            .update(files.get(name) ?? '')
            .update('\0');
        const worker = bundle[workerFile];
        if (worker?.type !== 'chunk') throw new Error(`service worker chunk ${workerFile} is missing`);
        worker.code = worker.code
          .replaceAll('__PRECACHE_FILES__', JSON.stringify(names.map(toUrlPath)))
          .replaceAll('__PRECACHE_VERSION__', JSON.stringify(hash.digest('hex').slice(0, 16)));
      },
    },
  };
}
