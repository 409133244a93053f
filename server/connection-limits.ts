// Time and count limits on the connections of a node:http server, so that slow
// or idle clients cannot hold its descriptors: the demo back-office and the
// static host of `npm start` both use them.
import { createServer } from 'node:http';
import type { RequestListener, Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** A request's head (request line and headers) must have arrived within this time. */
  headersTimeoutMs: number;
  /** The whole request, body included, within this time. */
  requestTimeoutMs: number;
  /** A kept-alive connection with no request under way is closed after this time. */
  idleTimeoutMs: number;
  /** Open connections from one client address; one more is closed at once. */
  maxConnectionsPerAddress: number;
  /** Open connections from all addresses, well under the process's descriptor limit. */
  maxConnections: number;
  /** How often the time limits are checked. */
  checkIntervalMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 5_000,
  maxConnectionsPerAddress: 128,
  maxConnections: 1000,
  checkIntervalMs: 1000,
};

/** The options of `createServer` that carry the time limits. */
export function connectionOptions(limits: Readonly<ConnectionLimits>): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
}

/** Closes a new connection beyond either count at once, before any of it is read. */
export function capConnections(server: Server, limits: Readonly<ConnectionLimits>): void {
  const open = new Map<string, number>();
  let total = 0;
  server.maxConnections = limits.maxConnections;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    const count = address === undefined ? 0 : (open.get(address) ?? 0);
    if (address === undefined || count >= limits.maxConnectionsPerAddress || total >= limits.maxConnections) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    total += 1;
    socket.once('close', () => {
      total -= 1;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** A server for `handler` with every limit in place. */
export function limitedServer(limits: Readonly<ConnectionLimits>, handler: RequestListener): Server {
  const server = createServer(connectionOptions(limits), handler);
  capConnections(server, limits);
  return server;
}
