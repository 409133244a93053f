import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import type { PrecacheEntry } from '../src/service-worker/precache.ts';
import { HEADERS_FILE, headersFor, parseHeadersFile } from './hosting-headers.ts';
import type { Headers } from './hosting-headers.ts';

export interface ServiceWorkerOptions {
  /** The worker's source module. */
  entry: string;
  /** Where the worker is written in the build, beside index.html. */
  fileName?: string;
  /**
   * Groups of files kept only where a page asks for them: a chunk or asset
   * made only of modules that match the group's pattern belongs to it.
   */
  groups?: Record<string, RegExp>;
}

/** Source maps, the licence and read-me texts and the host's headers file: no screen ever loads them. */
const NEVER_PRECACHED = /(?:\.(?:map|md|txt)|^_headers)$/i;

export interface Precache {
  entries: PrecacheEntry[];
  /** The distinct header sets of the files, which the entries point into. */
  headers: Headers[];
  /** Changes whenever any file, its name, its headers or the list does. */
  version: string;
}

/** The precache list as addresses relative to the worker's scope. */
function toUrlPath(file: string): string {
  return file
    .split(/[\\/]/)
    .map((part) => encodeURIComponent(part))
    .join('/');
}

/**
 * Every file of the build but the worker itself and what no screen loads:
 * every script chunk (the scanner's decoder and the native shells' adapters
 * included, so that no lazily loaded file is ever missing), its WebAssembly,
 * the style sheets, the dictionaries, the font and the pictures. Each comes
 * with its size and SHA-256, which the worker checks before keeping it.
 */
export function precacheOf(
  files: ReadonlyMap<string, string | Uint8Array>,
  workerFile: string,
  groups: ReadonlyMap<string, string> = new Map(),
  headersOf?: (file: string) => Headers,
): Precache {
  const headers: Headers[] = [];
  const headerSet = (file: string): number | undefined => {
    if (!headersOf) return undefined;
    const set = headersOf(file);
    const found = headers.findIndex((known) => JSON.stringify(known) === JSON.stringify(set));
    return found >= 0 ? found : headers.push(set) - 1;
  };
  const entries = [...files.keys()]
    .filter((name) => name !== workerFile && !NEVER_PRECACHED.test(name))
    .sort()
    .map((name) => {
      const content = files.get(name) ?? '';
      const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
      const group = groups.get(name);
      const set = headerSet(name);
      return {
        path: toUrlPath(name),
        size: bytes.byteLength,
        sha256: createHash('sha256').update(bytes).digest('base64'),
        ...(group ? { group } : {}),
        ...(set === undefined ? {} : { headers: set }),
      };
    });
  const version = createHash('sha256');
  for (const entry of entries) version.update(`${entry.path}\0${entry.sha256}\0${entry.group ?? ''}\0`);
  if (headers.length > 0) version.update(JSON.stringify([entries.map((entry) => entry.headers), headers]));
  return { entries, headers, version: version.digest('hex').slice(0, 16) };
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

/** The rules of the hosting headers file the build has written, for the worker to send the same. */
function hostingRulesIn(bundle: Record<string, { type: string; source?: string | Uint8Array }>) {
  const file = bundle[HEADERS_FILE];
  if (file?.type !== 'asset' || file.source === undefined) {
    throw new Error(`${HEADERS_FILE} is missing: the hosting headers plugin must come before the service worker's`);
  }
  return parseHeadersFile(typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8'));
}

/**
 * Builds the service worker as its own chunk and writes into it the list of
 * files to precache with their sizes and hashes, the headers the host sends
 * each with (from the hosting headers file, so the plugin writing it comes
 * first), and the version they make up, so that every build is seen as a new
 * worker.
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
        if (config.publicDir) {
          for (const path of listFiles(config.publicDir)) {
            files.set(relative(config.publicDir, path).split(sep).join('/'), readFileSync(path));
          }
        }
        // What the build writes itself replaces a public file of the same name.
        const groups = new Map<string, string>();
        for (const [name, item] of Object.entries(bundle)) {
          files.set(name, item.type === 'chunk' ? item.code : item.source);
          const sources = item.type === 'chunk' ? item.moduleIds : item.originalFileNames;
          for (const [group, pattern] of Object.entries(options.groups ?? {})) {
            if (sources.length > 0 && sources.every((source) => pattern.test(source))) groups.set(name, group);
          }
        }
        const worker = bundle[workerFile];
        if (worker?.type !== 'chunk') throw new Error(`service worker chunk ${workerFile} is missing`);
        // A classic worker script cannot import: a module it shares with the page would be split out.
        if (worker.imports.length > 0) {
          throw new Error(`the service worker imports ${worker.imports.join(', ')}: share no module with the page`);
        }
        const rules = hostingRulesIn(bundle);
        const precache = precacheOf(files, workerFile, groups, (file) => headersFor(rules, `/${file}`));
        worker.code = worker.code
          .replaceAll('__PRECACHE_FILES__', JSON.stringify(precache.entries))
          .replaceAll('__PRECACHE_HEADERS__', JSON.stringify(precache.headers))
          .replaceAll('__PRECACHE_VERSION__', JSON.stringify(precache.version));
      },
    },
  };
}
