// The envelope every operation answers with, and the plain HTTP pieces that the
// routes and the test controls share: reading a body, writing a reply.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { message } from './messages.ts';
import type { Language, MessageKey } from './messages.ts';

/**
 * 65,536 bytes. readBody compares with a strict greater-than, so a body of exactly this size is
 * still accepted.
 */
const MAX_BODY_BYTES = 64 * 1024;

/**
 * Callers can rely on all three parts being there: whatever an operation leaves out arrives as an
 * empty message or null, not as a missing key.
 */
export interface Envelope {
  header: { errorCode: number | string; userMessage: string };
  object: unknown;
  list: unknown[] | null;
}

export const envelope = (
  errorCode: number,
  userMessage = '',
  object: unknown = null,
  list: unknown[] | null = null,
): Envelope => ({
  header: { errorCode, userMessage },
  object,
  list,
});

export const refusal = (errorCode: number, key: MessageKey, lang: Language): Envelope =>
  envelope(errorCode, message(key, lang));

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly key: MessageKey,
  ) {
    super(key);
  }
}

/**
 * Node stores incoming header names in lower case, so the name must be passed in lower case or the
 * lookup finds nothing.
 */
export function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      // Counts bytes as they arrive and before the chunk is kept, so the chunk that crosses the
      // limit is never stored.
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'tooLarge'));
        // Pausing stops further data without closing the connection, which leaves it usable for a
        // reply. The promise is already rejected, so nothing later can settle it again.
        request.pause();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      // Decoding waits for the joined bytes because a multi-byte UTF-8 character may be split
      // between two chunks.
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', reject);
  });
}

/** Writes replies with the CORS answer for the request's origin, and tells the request log. */
export class Replier {
  constructor(
    private readonly _allowedOrigins: readonly string[] | '*',
    private readonly _onRequest?: (entry: { method: string; path: string; status: number }) => void,
  ) {}

  originAllowed(origin: string | undefined): origin is string {
    return origin !== undefined && (this._allowedOrigins === '*' || this._allowedOrigins.includes(origin));
  }

  send(
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    body: string,
    headers: Record<string, string> = {},
  ): void {
    const origin = headerText(request.headers, 'origin');
    // Even with '*' the reply repeats the caller's own origin. Since that makes replies differ by
    // origin, Vary below keeps caches from mixing them.
    const cors: Record<string, string> = this.originAllowed(origin) ? { 'Access-Control-Allow-Origin': origin } : {};
    response.writeHead(status, {
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Origin',
      ...cors,
      ...headers,
      'Content-Length': String(Buffer.byteLength(body)),
    });
    // A HEAD reply keeps the Content-Length of the full body but sends none of it.
    response.end(request.method === 'HEAD' ? undefined : body);
    this._onRequest?.({ method: request.method ?? '', path: (request.url ?? '').split('?')[0] ?? '', status });
  }

  sendJson(request: IncomingMessage, response: ServerResponse, status: number, value: unknown): void {
    this.send(request, response, status, JSON.stringify(value), {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  }
}
