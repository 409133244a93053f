// Fails when the JavaScript of the first visit grows past its budget.
//   tsx scripts/bundle-budget.ts [dist]
// The first visit's JavaScript is what dist/index.html loads before any screen
// other than the home screen is asked for: its module scripts, its
// modulepreloads, and every module they import statically, transitively.
// Lazy chunks (import(...)) are not part of it. Each file is gzipped at level 9.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export interface FirstVisitFile {
  /** Path inside dist, with "/" separators. */
  path: string;
  bytes: number;
  gzipBytes: number;
}

const HERE = dirname(fileURLToPath(import.meta.url));
export const BUDGET_FILE = join(HERE, 'bundle-budget.json');

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)?.slice(2).find(Boolean);
}

/** Addresses of the scripts and module preloads in a page, as written. */
export function entryAddresses(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const address = isScript ? attribute(tag, 'src') : attribute(tag, 'href');
    if (address === undefined) continue;
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    if (isScript || rel.includes('modulepreload')) found.push(address);
  }
  return found;
}

/** Relative specifiers that a built module imports statically ("import ... from" and bare "import"). */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  // A dynamic import has "(" after the keyword; a static one has a clause or the specifier.
  const pattern =
    /(?:^|[;}\s])(?:import\s*(?:[\w$*{][^'"`()]*?from\s*)?|export\s*[\w$*{][^'"`()]*?from\s*)(["'])(\.{1,2}\/[^"']+)\1/g;
  for (const match of code.matchAll(pattern)) if (match[2]) found.add(match[2]);
  return [...found];
}

/** Every JavaScript file of the first visit, from dist/index.html through static imports. */
export function firstVisitFiles(dist: string): FirstVisitFile[] {
  const root = resolve(dist);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const queue = entryAddresses(html)
    .filter((address) => !/^[a-z][\w+.-]*:|^\/\//i.test(address))
    .map((address) => posix.normalize(address.replace(/^\.?\//, '')));
  const seen = new Map<string, FirstVisitFile>();
  while (queue.length > 0) {
    const path = queue.shift();
    if (path === undefined || seen.has(path) || !path.endsWith('.js')) continue;
    const absolute = join(root, path);
    if (!absolute.startsWith(root) || !existsSync(absolute))
      throw new Error(`index.html loads ${path}, not in ${dist}`);
    const body = readFileSync(absolute);
    seen.set(path, { path, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length });
    for (const specifier of staticImports(body.toString('utf8'))) {
      queue.push(posix.normalize(posix.join(posix.dirname(path), specifier)));
    }
  }
  return [...seen.values()];
}

export function readBudget(file = BUDGET_FILE): number {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const bytes = (parsed as { firstVisitJsGzipBytes?: unknown } | null)?.firstVisitJsGzipBytes;
  if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes <= 0) {
    throw new Error(`${file}: firstVisitJsGzipBytes must be a positive whole number`);
  }
  return bytes;
}

function main(): number {
  const dist = process.argv[2] ?? 'dist';
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`bundle budget: ${join(dist, 'index.html')} is missing; run vite build first`);
    return 2;
  }
  const budget = readBudget();
  const files = firstVisitFiles(dist);
  const total = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  for (const file of files) {
    console.log(
      `  ${file.path.padEnd(48)} ${String(file.bytes).padStart(8)} B  ${String(file.gzipBytes).padStart(7)} B gzip`,
    );
  }
  const verdict = total <= budget ? 'within' : 'OVER';
  console.log(`First visit JavaScript: ${total} B gzip (level 9), budget ${budget} B: ${verdict} budget`);
  if (total > budget) {
    console.error(`bundle budget: ${total - budget} B over; see ${relative(process.cwd(), BUDGET_FILE)}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = main();
