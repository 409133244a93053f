import type { HttpClient, HttpOutcome, HttpRequest } from '../ports.ts';

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpOutcome> {
    const init: RequestInit = {
      method: request.method,
      headers: request.headers.map(([name, value]): [string, string] => [name, value]),
      cache: 'no-store',
      credentials: 'omit',
    };
    if (request.body !== undefined) init.body = request.body;
    if (request.signal !== undefined) init.signal = request.signal;
    try {
      // Checks what fetch would refuse before sending (an address or a header it cannot carry).
      new Request(request.url, init);
    } catch {
      return { kind: 'failure', reason: 'not-sent' };
    }
    // With no network when the request starts and still none when it fails, it cannot have left the phone.
    const offline = (): boolean => typeof navigator !== 'undefined' && !navigator.onLine;
    const offlineAtStart = offline();
    let replied = false;
    try {
      const response = await fetch(request.url, init);
      replied = true;
      const bodyText = await readBody(response, request.maxBodyBytes);
      if (bodyText === undefined) return { kind: 'failure', reason: 'too-large' };
      return { kind: 'reply', status: response.status, bodyText };
    } catch {
      // An abort (the caller's time limit) also ends a body still dripping in.
      if (request.signal?.aborted) return { kind: 'failure', reason: 'timeout' };
      if (!replied && offlineAtStart && offline()) return { kind: 'failure', reason: 'not-sent' };
      return { kind: 'failure', reason: 'network' };
    }
  }
}

/**
 * The body as text, read chunk by chunk and given up (undefined) as soon as it
 * passes `limit` bytes, or at once when its declared length does.
 */
async function readBody(response: Response, limit: number | undefined): Promise<string | undefined> {
  if (limit === undefined || response.body === null) return response.text();
  const declared = Number(response.headers.get('Content-Length') ?? Number.NaN);
  if (declared > limit) {
    void response.body.cancel().catch(() => undefined);
    return undefined;
  }
  const reader = response.body.getReader();
  // As `Response.text()` does: UTF-8, a leading byte order mark dropped, bad bytes as U+FFFD.
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > limit) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
