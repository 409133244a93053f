// The HTTP headers the app's files are served with, in the `_headers` format
// of static hosts and CDNs (a path, then its headers indented). The build
// writes `dist/_headers`; `vite preview`, the hosting check and the nginx and
// Caddy samples (deploy/) all take their values from it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export type Headers = Record<string, string>;

export interface HeaderRule {
  /** An absolute path, or one ending in `*` for everything under it. */
  path: string;
  headers: Headers;
}

export const HEADERS_FILE = '_headers';

/** Hashed names change with their content, so a copy may be kept for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable, no-transform';
/** Asked again on every use, so a new release is seen at once. */
export const REVALIDATE = 'no-cache, no-transform';

/** What every file is sent with. `no-transform` (in Cache-Control) keeps proxies from rewriting it. */
export function securityHeaders(policy: string): Headers {
  return {
    'Content-Security-Policy': policy,
    'Strict-Transport-Security': 'max-age=31536000',
    // The scanner's camera, for this origin only; nothing else.
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}

/**
 * One rule for every file with its caching, after the headers every file
 * gets. `hashed` are the build's own files, named by their content; the
 * others (the page, the worker, the public files) keep their names.
 */
export function hostingRules(policy: string, files: readonly string[], hashed: ReadonlySet<string>): HeaderRule[] {
  const rules: HeaderRule[] = [{ path: '/*', headers: securityHeaders(policy) }];
  rules.push({ path: '/', headers: { 'Cache-Control': REVALIDATE } });
  for (const file of [...files].sort()) {
    rules.push({ path: `/${file}`, headers: { 'Cache-Control': hashed.has(file) ? IMMUTABLE : REVALIDATE } });
  }
  return rules;
}

export function formatHeadersFile(rules: readonly HeaderRule[]): string {
  return rules
    .map((rule) =>
      [rule.path, ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n'),
    )
    .join('\n');
}

export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (!rule || colon < 0) throw new Error(`${HEADERS_FILE}: a header outside a path, or without a value: ${line}`);
    rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** The headers of one request path: every matching rule, in order. */
export function headersFor(rules: readonly HeaderRule[], path: string): Headers {
  return Object.assign({}, ...rules.filter((rule) => matches(rule.path, path)).map((rule) => rule.headers)) as Headers;
}

export function readHeadersFile(dist: string): HeaderRule[] {
  return parseHeadersFile(readFileSync(join(dist, HEADERS_FILE), 'utf8'));
}

const quoted = (value: string): string => `"${value.replace(/["\\]/g, '\\$&')}"`;

/**
 * The headers every file gets, as nginx or Caddy lines for the samples in
 * deploy/ to include; the caching by path is written out in the samples.
 */
export function serverSnippet(rules: readonly HeaderRule[], server: 'nginx' | 'caddy'): string {
  const common = rules.find((rule) => rule.path === '/*')?.headers ?? {};
  const lines = Object.entries(common).map(([name, value]) =>
    server === 'nginx' ? `add_header ${name} ${quoted(value)} always;` : `header ${name} ${quoted(value)}`,
  );
  return `# Written from dist/${HEADERS_FILE} by scripts/hosting-headers.ts: rewrite it with every release.\n${lines.join('\n')}\n`;
}

// npx tsx scripts/hosting-headers.ts nginx|caddy [dist]
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [server, dist = 'dist'] = process.argv.slice(2);
  if (server !== 'nginx' && server !== 'caddy') {
    console.error('usage: npx tsx scripts/hosting-headers.ts nginx|caddy [dist]');
    process.exitCode = 2;
  } else {
    process.stdout.write(serverSnippet(readHeadersFile(dist), server));
  }
}
