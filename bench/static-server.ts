// A small static host for the benchmark: serves a folder (and optional
// in-memory pages) on 127.0.0.1 with brotli or gzip chosen from
// Accept-Encoding, as a real host would, so transfer sizes are true.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { HEADERS_FILE, headersFor, readHeadersFile } from '../scripts/hosting-headers.ts';

/**
 * Keyed by lower-case extension with its dot. An extension not listed here is sent as
 * application/octet-stream, and nosniff keeps a browser from guessing better.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/plain; charset=utf-8',
};

// Already-compressed formats are sent as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.md', '.ico']);

interface Entry {
  type: string;
  etag: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  immutable: boolean;
  /** The policy the build's `_headers` gives this file; none for in-memory pages. */
  policy?: string;
}

export interface StaticServer {
  url: string;
  port: number;
  /** Adds or replaces a page kept in memory. */
  put(path: string, html: string): void;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Folder served under "/"; "index.html" answers "/". */
  root: string;
  /** Pages kept in memory, by path ("/" included); they win over files. */
  pages?: Record<string, string>;
  port?: number;
}

/**
 * The type and the immutable flag come from the path, the etag from the uncompressed bytes, so the
 * three encodings share one etag. "/assets/index-a1B2c3D4.js" counts as immutable, "/index.js"
 * does not.
 */
function entryOf(path: string, body: Buffer): Entry {
  const ext = extname(path).toLowerCase();
  const entry: Entry = {
    type: TYPES[ext] ?? 'application/octet-stream',
    etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`,
    identity: body,
    // Vite's hashed file names never change content.
    immutable: /\/assets\/[^/]+-[\w-]{8}\.(?:js|css)$/.test(path),
  };
  // The test is strict: a body of exactly 256 bytes stays uncompressed, one of 257 gets both
  // variants.
  if (COMPRESSIBLE.has(ext) && body.length > 256) {
    // Compressed once at start, at the levels a host that precompresses uses.
    entry.br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
    entry.gzip = gzipSync(body, { level: 9 });
  }
  return entry;
}

async function loadFolder(root: string): Promise<Map<string, Entry>> {
  const files = new Map<string, Entry>();
  const listing = await readdir(root, { recursive: true, withFileTypes: true });
  for (const item of listing) {
    if (!item.isFile()) continue;
    const absolute = join(item.parentPath, item.name);
    // Keys must look like URL paths, so the platform's separator becomes "/": assets\app.js on
    // Windows is stored as "/assets/app.js".
    const path = `/${relative(root, absolute).split(sep).join('/')}`;
    files.set(path, entryOf(path, await readFile(absolute)));
  }
  return files;
}

function pick(request: IncomingMessage, entry: Entry): { body: Buffer; encoding?: string } {
  const accepted = request.headers['accept-encoding'] ?? '';
  // Brotli is tried first, whatever the order in the header: "gzip, deflate, br" gets brotli.
  if (entry.br && /\bbr\b/.test(accepted)) return { body: entry.br, encoding: 'br' };
  if (entry.gzip && /\bgzip\b/.test(accepted)) return { body: entry.gzip, encoding: 'gzip' };
  return { body: entry.identity };
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const files = await loadFolder(options.root);
  // A build's page carries no policy of its own: the host sends it, as a real one does.
  if (existsSync(join(options.root, HEADERS_FILE))) {
    const rules = readHeadersFile(options.root);
    for (const [path, entry] of files) {
      const policy = headersFor(rules, path === '/index.html' ? '/' : path)['Content-Security-Policy'];
      if (policy) entry.policy = policy;
    }
  }
  const put = (page: string, html: string): void => {
    const path = page.endsWith('/') ? `${page}index.html` : page;
    files.set(path, { ...entryOf(path, Buffer.from(html, 'utf8')), type: TYPES['.html'] ?? 'text/html' });
  };
  for (const [page, html] of Object.entries(options.pages ?? {})) put(page, html);

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (path.endsWith('/')) path += 'index.html';
    // Only names that were loaded from the folder are served, so ".." reaches nothing.
    const entry = files.get(path);
    if (!entry) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': entry.type,
      'Cache-Control': entry.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: entry.etag,
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
      ...(entry.policy ? { 'Content-Security-Policy': entry.policy } : {}),
    };
    if (request.headers['if-none-match'] === entry.etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const { body, encoding } = pick(request, entry);
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.length);
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  };

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    put,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
