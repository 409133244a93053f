// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type * as NodeFs from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatHeadersFile, hostingRules } from './hosting-headers.ts';
import { startStaticHost } from './static-host.ts';

// A file taken away between the host's size check and its read, as a new upload does.
const GOING = 'going.js';
// Vitest hoists this call above the imports, so the host under test gets the changed module.
// Everything but `createReadStream` stays real: a path ending in `going.js` is deleted just before
// the real stream opens it, so `statSync` still succeeds and only the open fails. `GOING` is read
// when the function is called, not when the mock is set up, so the hoisting does no harm.
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof NodeFs>();
  return {
    ...fs,
    createReadStream: (path: string, ...rest: []) => {
      if (path.endsWith(GOING)) fs.unlinkSync(path);
      return fs.createReadStream(path, ...rest);
    },
  };
});

let dir: string;
let host: Server;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-host-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1);');
  const rules = hostingRules("default-src 'self'", ['index.html', 'app.js', GOING], new Set(['app.js']));
  // The headers file has to be on disk before the host starts, since `startStaticHost` reads it
  // once, before it listens. Port 0 takes a free port, which `get` looks up from the running
  // server.
  writeFileSync(join(dir, '_headers'), formatHeadersFile(rules));
  host = await startStaticHost(dir, 0);
});
afterAll(async () => {
  // `close` calls back only when the last connection has ended, so a connection still open would
  // hold up the teardown; they are cut first.
  host.closeAllConnections();
  await new Promise((done) => host.close(done));
  rmSync(dir, { recursive: true, force: true });
});

/** A request with the path exactly as written (fetch would tidy it first). */
function get(path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const { port } = host.address() as AddressInfo;
    const outgoing = request({ host: '127.0.0.1', port, path, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the static host', () => {
  it.each([
    ['/', 200, 'no-cache, no-transform'],
    ['/index.html', 200, 'no-cache, no-transform'],
    ['/app.js?v=1', 200, 'public, max-age=31536000, immutable, no-transform'],
  ])('serves %s with its caching', async (path, status, caching) => {
    const reply = await get(path);
    // The query is cut off before the file is looked up, so `/app.js?v=1` gets the caching of
    // `/app.js`, and `/` is answered with `index.html`.
    expect([reply.status, reply.headers['cache-control']]).toEqual([status, caching]);
  });

  it.each([
    ['the headers file', '/_headers'],
    ['the headers file after an empty part', '//_headers'],
    ['the page after an empty part', '//index.html'],
    ['the page with an escaped dot', '/index%2ehtml'],
    ['the headers file with an escaped letter', '/%5Fheaders'],
    ['the page after a dot part', '/./index.html'],
    ['a backslash', '/\\index.html'],
    ['a file used as a folder', '/index.html/more'],
    ['a missing file', '/nothing.js'],
    ['an absolute address', 'http://127.0.0.1/index.html'],
  ])('answers %s (%s) with 404, no caching and the security headers', async (_name, path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.headers['cache-control']).toBeUndefined();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.body).not.toContain('default-src');
  });

  it('answers a file that goes away before it is read with 404, and goes on serving', async () => {
    writeFileSync(join(dir, GOING), 'console.log(2);');
    expect((await get(`/${GOING}`)).status).toBe(404);
    // A stream error that nobody handles would end the process, so a second good reply shows that
    // the failed read cost one reply only.
    expect((await get('/app.js')).status).toBe(200);
  });
});
