// @vitest-environment node
// Slow and idle clients against both servers of `npm start`, with small limits:
// every connection that holds the server without finishing its request is closed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatHeadersFile, hostingRules } from '../scripts/hosting-headers.ts';
import { startStaticHost } from '../scripts/static-host.ts';
import { startTestServer } from './test-support.ts';
import type { ConnectionLimits } from './connection-limits.ts';

/** Short times, to see every time limit end a connection. */
const TIMES: Partial<ConnectionLimits> = {
  headersTimeoutMs: 150,
  requestTimeoutMs: 300,
  idleTimeoutMs: 150,
  checkIntervalMs: 50,
};
/** Small counts, with the usual times: held connections stay open while the caps are tried. */
const COUNTS: Partial<ConnectionLimits> = { maxConnectionsPerAddress: 4, maxConnections: 6 };

/**
 * One server under test, started twice: once with short times and once with small counts, so that
 * a time limit cannot free a slot while a count is tried.
 */
interface Target {
  port: number;
  /** The same server with small counts. */
  capped: number;
  /** A complete request of this server. */
  request: string;
  close(): Promise<void>;
}

/**
 * Filled by beforeAll; the tests may read these only once they run.
 */
let dir: string;
const targets: Record<string, Target> = {};

beforeAll(async () => {
  const [demo, cappedDemo] = await Promise.all([
    startTestServer({ connections: TIMES }),
    startTestServer({ connections: COUNTS }),
  ]);
  targets['the demo back-office'] = {
    port: demo.port,
    capped: cappedDemo.port,
    request: 'GET /api/sa/getAdvice HTTP/1.1\r\nHost: x\r\nApp: 6\r\nClient: vell\r\n\r\n',
    // Joins both closings into one promise without a value, as Target declares it.
    close: () => Promise.all([demo.close(), cappedDemo.close()]).then(() => undefined),
  };
  // The static host gets a real folder with a page and its headers file, both written before
  // either host starts on it.
  dir = mkdtempSync(join(tmpdir(), 'limits-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(
    join(dir, '_headers'),
    formatHeadersFile(hostingRules("default-src 'self'", ['index.html'], new Set())),
  );
  const hosts: Server[] = await Promise.all([
    startStaticHost(dir, 0, '127.0.0.1', TIMES),
    startStaticHost(dir, 0, '127.0.0.1', COUNTS),
  ]);
  // Port 0 lets the system choose, so the real ports are read back from the listening servers.
  const [host, cappedHost] = hosts.map((server) => (server.address() as AddressInfo).port);
  targets['the static host'] = {
    port: host ?? 0,
    capped: cappedHost ?? 0,
    request: 'GET / HTTP/1.1\r\nHost: x\r\n\r\n',
    close: async () => {
      for (const server of hosts) {
        // Open connections are ended first; otherwise the callback of close() would wait for
        // clients that are still connected.
        server.closeAllConnections();
        await new Promise((done) => server.close(done));
      }
    },
  };
});
// The servers stop before the folder they serve is removed.
afterAll(async () => {
  for (const target of Object.values(targets)) await target.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `received` is a function because the text keeps growing after the client is handed out.
 */
interface Client {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
}

function open(port: number, localAddress = '127.0.0.1'): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Listened for from the start, so a close that comes right after connecting is not missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    // This listener stays for the socket's whole life: a reset by the server would otherwise be an
    // unhandled 'error' event and end the test run. The later reject has no effect once the
    // promise is resolved.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

/** A complete request's reply arrives. */
async function answered(target: Target, localAddress?: string): Promise<string> {
  const client = await open(target.capped, localAddress);
  client.socket.write(target.request);
  // Looks every 10 ms for the blank line that ends the reply's head. A connection closed without a
  // reply never gets there, and the test then fails by its own timeout.
  while (!client.received().includes('\r\n\r\n')) await new Promise((wake) => setTimeout(wake, 10));
  client.socket.destroy();
  return client.received().split('\r\n')[0] ?? '';
}

describe.each(['the demo back-office', 'the static host'])('%s', (name) => {
  // A function, because the describe body runs while tests are collected, before beforeAll has
  // filled `targets`.
  const target = (): Target => targets[name]!;

  it.each([
    ['that sends nothing', ''],
    ['that sends half a request head', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    [
      'that sends a POST head and one byte of its body',
      'POST /api/sa/addQuestion HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{',
    ],
  ])('closes a connection %s', async (_case, sent) => {
    // There is no explicit assertion: the test passes when the server closes the socket and times
    // out when it does not. Writing the empty text sends no bytes.
    const client = await open(target().port);
    client.socket.write(sent);
    await client.closed;
  });

  it('closes a kept-alive connection left idle after its reply', async () => {
    const client = await open(target().port);
    client.socket.write(target().request);
    await client.closed;
    // The reply must have come first, so the close is that of an idle connection and not of an
    // unfinished request.
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('closes connections beyond the cap of one address at once, and serves another address', async () => {
    // Four is the cap for one address and stays below the total of six, so the fifth connection
    // meets the cap per address alone.
    const held = await Promise.all(Array.from({ length: 4 }, () => open(target().capped)));
    const beyond = await open(target().capped);
    await beyond.closed;
    expect(beyond.received()).toBe('');
    expect(await answered(target(), '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /);
    for (const client of held) client.socket.destroy();
    // Waits for the closes, so that the slots are given back before the same address tries again.
    await Promise.all(held.map((client) => client.closed));
    expect(await answered(target())).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('closes connections beyond the cap of all addresses', async () => {
    // Three from each address stay under the cap of four but add up to the total of six. The next
    // comes from an address with none open, so only the total can refuse it.
    const held = await Promise.all([
      ...Array.from({ length: 3 }, () => open(target().capped, '127.0.0.3')),
      ...Array.from({ length: 3 }, () => open(target().capped, '127.0.0.4')),
    ]);
    const beyond = await open(target().capped, '127.0.0.5');
    await beyond.closed;
    for (const client of held) client.socket.destroy();
    await Promise.all(held.map((client) => client.closed));
    expect(await answered(target(), '127.0.0.5')).toMatch(/^HTTP\/1\.1 200 /);
  });
});
