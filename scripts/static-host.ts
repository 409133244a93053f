// Serves a finished build as a plain static host does: the files as they are,
// with the headers the build wrote into `_headers`, nothing else (no project
// sources, no index.html in place of a missing file).
import { createReadStream, fstatSync, statSync } from 'node:fs';
import type { Stats } from 'node:fs';
import type { Server } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { DEFAULT_CONNECTION_LIMITS, limitedServer } from '../server/connection-limits.ts';
import type { ConnectionLimits } from '../server/connection-limits.ts';
import { HEADERS_FILE, headersFor, readHeadersFile } from './hosting-headers.ts';

/** The content types of the build's files, as every host of it here sends them. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/** Escapes of characters that a file's own address never escapes: a letter, digit, `-._~`, a slash or a control. */
const NEEDLESS_ESCAPE = /%(?:[46][1-9A-F]|[57][\dA]|3\d|2[DEF]|5[CF]|7E|[01][0-9A-F]|7F)/i;

/**
 * The path a request names, decoded; undefined for one no file of the build has: outside the
 * root form (`//x`, `x`), with an empty, hidden or `_headers` part, a backslash, a NUL, or an
 * escape of a character that needs none (`/index%2ehtml`), which would name a file by another
 * address than the one its headers are kept under.
 */
export function servedPath(target: string): string | undefined {
  const raw = target.split(/[?#]/, 1)[0] ?? '';
  if (!raw.startsWith('/') || raw.includes('\\') || NEEDLESS_ESCAPE.test(raw)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  const parts = path.slice(1).split('/');
  const hidden = parts.some(
    (part, index) => (part === '' && index < parts.length - 1) || part.startsWith('.') || part === HEADERS_FILE,
  );
  return hidden || path.includes('\0') ? undefined : path;
}

/** The file a request path names inside `root`, or undefined for anything outside it or hidden. */
export function fileFor(root: string, target: string): string | undefined {
  const path = servedPath(target);
  if (path === undefined) return undefined;
  const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
  return file.startsWith(root + sep) ? file : undefined;
}

export function startStaticHost(
  dir: string,
  port: number,
  host = '127.0.0.1',
  connections: Partial<ConnectionLimits> = {},
): Promise<Server> {
  const root = resolve(dir);
  const rules = readHeadersFile(root);
  const server = limitedServer({ ...DEFAULT_CONNECTION_LIMITS, ...connections }, (request, response) => {
    const target = request.url ?? '/';
    const path = servedPath(target);
    for (const [name, value] of Object.entries(headersFor(rules, path ?? '/*'))) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const notFound = (): void => {
      response.removeHeader('Cache-Control');
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    };
    const file = fileFor(root, target);
    let stats: Stats | undefined;
    try {
      stats = file ? statSync(file, { throwIfNoEntry: false }) : undefined;
    } catch {
      // A file's name used as a folder (ENOTDIR), or one that may not be read.
      stats = undefined;
    }
    if (!file || !stats?.isFile()) {
      notFound();
      return;
    }
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    if (request.method === 'HEAD') {
      response.writeHead(200, { 'Content-Type': type, 'Content-Length': stats.size }).end();
      return;
    }
    // The file may go (or be replaced) between the check above and the read: the reply starts once
    // the file is open, with the size of what was opened, and a failed read ends this reply only.
    const stream = createReadStream(file);
    stream.once('open', (fd) => {
      response.writeHead(200, { 'Content-Type': type, 'Content-Length': fstatSync(fd).size });
      stream.pipe(response);
    });
    stream.once('error', () => {
      if (response.headersSent) response.destroy();
      else notFound();
    });
    response.once('close', () => stream.destroy());
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}
