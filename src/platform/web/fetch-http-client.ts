/*
 * Sends one request with fetch and turns each ending into a value, so callers branch on kind
 * instead of catching; an error status such as 404 is still a reply.
 */
import type { HttpClient, HttpOutcome, HttpRequest } from '../ports.ts';

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpOutcome> {
    try {
      const init: RequestInit = {
        method: request.method,
        headers: request.headers.map(([name, value]): [string, string] => [name, value]),
        cache: 'no-store',
        credentials: 'omit',
      };
      if (request.body !== undefined) init.body = request.body;
      if (request.signal !== undefined) init.signal = request.signal;
      const response = await fetch(request.url, init);
      // Read inside the try, so a connection lost halfway through the body counts as a failure.
      const bodyText = await response.text();
      return { kind: 'reply', status: response.status, bodyText };
    } catch {
      // An abort (the caller's time limit) also ends a body still dripping in.
      return { kind: 'failure', reason: request.signal?.aborted ? 'timeout' : 'network' };
    }
  }
}
