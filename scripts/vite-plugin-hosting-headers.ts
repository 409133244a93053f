/*
 * Derives the page's policy from the finished HTML and emits one headers file that covers the
 * public files and the bundle. The config hook stores the resolved config and the server address,
 * which the bundle hook reads, so it has to run first. The preview server uses neither: for each
 * request it looks for the headers file in the output directory and sets the headers that match
 * the path.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { configuredServerUrl } from './server-address.ts';
import type { Plugin, ResolvedConfig } from 'vite';
import { DEMO_SERVER_URL } from '../src/core/configuration.ts';
import { HEADERS_FILE, formatHeadersFile, headersFor, hostingRules, readHeadersFile } from './hosting-headers.ts';
import { pagePolicy } from './vite-plugin-content-security-policy.ts';

/**
 * A missing directory gives an empty list, and an entry that is neither a file nor a directory,
 * such as a symbolic link, is skipped.
 */
function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : entry.isFile() ? [path] : [];
  });
}

/**
 * Writes `_headers` beside the build: the policy as an HTTP header (with the
 * frame refusal a meta tag cannot carry), the other security headers, and
 * each file's caching. `vite preview` serves the build with them.
 */
export function hostingHeaders(options: { workerFile?: string } = {}): Plugin {
  // Has to name the file the worker is really built as: under another name the worker would land
  // in the hashed set below.
  const workerFile = options.workerFile ?? 'sw.js';
  let config: ResolvedConfig;
  let serverUrl = DEMO_SERVER_URL;
  return {
    name: 'app-hosting-headers',
    configResolved(resolved) {
      config = resolved;
      serverUrl = configuredServerUrl(resolved);
    },
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('index.html is missing from the build');
        const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8');
        const policy = pagePolicy(serverUrl, html, 'header');
        // Bundle names use forward slashes, so the separators of public paths are converted to
        // match them on every system.
        const publicFiles = config.publicDir
          ? listFiles(config.publicDir).map((path) => relative(config.publicDir, path).split(sep).join('/'))
          : [];
        const built = Object.keys(bundle).filter((name) => !name.endsWith('.map'));
        // Public files stay out of this set unless the build writes the same name; the page and
        // the worker keep their names from build to build.
        const hashed = new Set(built.filter((name) => name !== 'index.html' && name !== workerFile));
        const files = [...new Set([...publicFiles, ...built])].filter((name) => name !== HEADERS_FILE);
        this.emitFile({
          type: 'asset',
          fileName: HEADERS_FILE,
          source: `${formatHeadersFile(hostingRules(policy, files, hashed))}\n`,
        });
      },
    },
    configurePreviewServer(server) {
      const dist = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        // The request holds only a path and query, so a base is needed to parse it: /a.js?v=1 is
        // looked up as /a.js.
        const path = new URL(request.url ?? '/', 'http://preview').pathname;
        if (existsSync(join(dist, HEADERS_FILE))) {
          for (const [name, value] of Object.entries(headersFor(readHeadersFile(dist), path))) {
            response.setHeader(name, value);
          }
        }
        next();
      });
    },
  };
}
