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
    // With no network when the request starts and still none when it fails, it cannot have left the phone.
    // Node (the contract tool) has no navigator.
    const offline = (): boolean => (globalThis as { navigator?: Navigator }).navigator?.onLine === false;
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
async function readBody(response: Response, limit = Infinity): Promise<string | undefined> {
  const body = response.body;
  if (!body) return response.text();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let bytes = Number(response.headers.get('Content-Length')) > limit ? Infinity : 0;
  for (let chunk; bytes <= limit && !(chunk = await reader.read()).done;) {
    bytes += chunk.value.byteLength;
    chunks.push(chunk.value);
  }
  // Decoded in one piece, as `Response.text()` does: UTF-8, a leading byte order mark dropped.
  if (bytes <= limit) return new Response(new Blob(chunks as BlobPart[])).text();
  void reader.cancel().catch(() => undefined);
  return undefined;
}
