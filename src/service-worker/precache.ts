/** One file of the build as the build wrote it: the worker keeps it only when it gets exactly this. */
export interface PrecacheEntry {
  /** Address relative to the worker's scope, as the page asks for it. */
  path: string;
  /** Length in bytes. */
  size: number;
  /** SHA-256 of the bytes, base64. */
  sha256: string;
  /** Kept only where a page asks for it (the decoder, where the browser has a detector of its own, never is). */
  group?: string;
  /** Which of the build's header sets the host sends it with (an index into the worker's table). */
  headers?: number;
}

/**
 * What the worker answers a kept file with: the headers the build wrote for
 * its path (the policy, the frame refusal, the other security headers, its
 * caching) and the content type the host sent. Not the host's length or
 * encoding: they describe what it sent, not the bytes kept.
 */
export function keptHeaders(
  entry: PrecacheEntry,
  table: ReadonlyArray<Readonly<Record<string, string>>>,
  contentType: string | null,
): Record<string, string> {
  const built = entry.headers === undefined ? undefined : table[entry.headers];
  return { ...built, ...(contentType ? { 'Content-Type': contentType } : {}) };
}

/** What the check needs of a fetched response. */
export type FetchedFile = Pick<Response, 'status' | 'redirected' | 'headers' | 'arrayBuffer'>;

export type CheckedFile = { ok: true; body: ArrayBuffer } | { ok: false; reason: string };

/**
 * The kinds of file a browser refuses under any other content type, so a
 * copy kept under another type would fail when served from the cache. Other
 * kinds (fonts, dictionaries, bitmaps) are taken under any type.
 */
const CONTENT_TYPES: Record<string, readonly string[]> = {
  js: ['text/javascript', 'application/javascript', 'application/x-javascript', 'application/ecmascript'],
  css: ['text/css'],
  html: ['text/html'],
  wasm: ['application/wasm'],
  svg: ['image/svg+xml'],
};

function extension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** True when `contentType` is one a browser takes a file at `path` with. */
export function contentTypeFits(path: string, contentType: string | null): boolean {
  const essence = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const wanted = CONTENT_TYPES[extension(path)];
  // Any other kind must at least not be a page, the usual stand-in for a missing file.
  if (!wanted) return essence !== 'text/html';
  return wanted.includes(essence);
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * Accepts a fetched file only when it is the one the build wrote: a direct
 * 200 answer (no redirect, e.g. to a login page), the content type its kind
 * needs, and the exact size and SHA-256. A host that answers a missing file
 * with its index.html, or a half-finished upload, fails here.
 */
export async function checkFile(entry: PrecacheEntry, response: FetchedFile): Promise<CheckedFile> {
  if (response.redirected) return { ok: false, reason: 'redirected' };
  if (response.status !== 200) return { ok: false, reason: `status ${response.status}` };
  const type = response.headers.get('content-type');
  if (!contentTypeFits(entry.path, type)) return { ok: false, reason: `content type ${type ?? 'missing'}` };
  const body = await response.arrayBuffer();
  if (body.byteLength !== entry.size) return { ok: false, reason: `size ${body.byteLength}, not ${entry.size}` };
  const digest = base64(await crypto.subtle.digest('SHA-256', body));
  if (digest !== entry.sha256) return { ok: false, reason: 'content differs from the build' };
  return { ok: true, body };
}
