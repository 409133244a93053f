// Fails when the JavaScript of the first visit grows past its budgets.
//   tsx scripts/bundle-budget.ts [dist]
// The first row's JavaScript is what dist/index.html loads before any screen
// other than the home screen is asked for: its module scripts, its
// modulepreloads, and every module they import statically, transitively.
// Lazy chunks (import(...)) are not part of it. The first ten seconds add what
// the app loads lazily without a scan: every screen's chunk (named after its
// page-* module), the side menu's, the overlay elements', the route table's and
// the other screens' model services', found through the lazy imports of the
// first row's code and of those chunks, with their static imports; the phone
// shells' adapters and the camera stay out. Each screen also has a budget of
// its own: its chunk and what it imports beyond the first row. Each file is
// gzipped at level 9.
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
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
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

/** Relative specifiers of a built module's lazy imports (import("./x.js")). */
export function lazyImports(code: string): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(/\bimport\(\s*(["'`])(\.{1,2}\/[^"'`]+)\1\s*\)/g))
    if (match[2]) found.add(match[2]);
  return [...found];
}

/** Every JavaScript file of the first row, from dist/index.html through static imports. */
export function firstVisitFiles(dist: string): FirstVisitFile[] {
  const root = resolve(dist);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const entries = entryAddresses(html)
    .filter((address) => !/^[a-z][\w+.-]*:|^\/\//i.test(address))
    .map((address) => posix.normalize(address.replace(/^\.?\//, '')));
  return withStaticImports(root, dist, entries);
}

/** The chunks the app loads lazily without a scan (the camera and the shells' adapters stay out). */
const LAZY_APP_CHUNK = /^(?:page-|overlay-elements-|app-side-menu-|route-table-|screen-models-|menu-)/;

/** The first row's files and every chunk the app loads lazily without a scan, with their static imports. */
export function firstTenSecondsFiles(dist: string): FirstVisitFile[] {
  const root = resolve(dist);
  const paths = firstVisitFiles(dist).map((file) => file.path);
  // The list grows as it is read: each chunk found is read in turn.
  for (const path of paths) {
    const code = readFileSync(join(root, path), 'utf8');
    for (const specifier of [...staticImports(code), ...lazyImports(code)]) {
      const target = posix.normalize(posix.join(posix.dirname(path), specifier));
      const lazy = !staticImports(code).includes(specifier);
      if (paths.includes(target) || (lazy && !LAZY_APP_CHUNK.test(posix.basename(target)))) continue;
      paths.push(target);
    }
  }
  return withStaticImports(root, dist, paths);
}

export interface ScreenCost {
  /** The screen's chunk. */
  path: string;
  /** Its chunk and its static imports that are not in the first row, gzipped. */
  gzipBytes: number;
}

/** What each screen adds to the first row when it is opened: its chunk and its static imports beyond the first row. */
export function screenCosts(dist: string): ScreenCost[] {
  const root = resolve(dist);
  const first = new Set(firstVisitFiles(dist).map((file) => file.path));
  return firstTenSecondsFiles(dist)
    .filter((file) => posix.basename(file.path).startsWith('page-'))
    .map((file) => ({
      path: file.path,
      gzipBytes: withStaticImports(root, dist, [file.path])
        .filter((own) => !first.has(own.path))
        .reduce((sum, own) => sum + own.gzipBytes, 0),
    }));
}

function withStaticImports(root: string, dist: string, paths: readonly string[]): FirstVisitFile[] {
  const queue = [...paths];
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

export interface Budget {
  firstVisitJsGzipBytes: number;
  firstTenSecondsJsGzipBytes: number;
  /** Each screen by itself: a new screen has room without taking another's. */
  screenJsGzipBytes: number;
}

export function readBudget(file = BUDGET_FILE): Budget {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown> | null;
  const budget = { firstVisitJsGzipBytes: 0, firstTenSecondsJsGzipBytes: 0, screenJsGzipBytes: 0 };
  for (const name of Object.keys(budget) as Array<keyof Budget>) {
    const bytes = parsed?.[name];
    if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes <= 0) {
      throw new Error(`${file}: ${name} must be a positive whole number`);
    }
    budget[name] = bytes;
  }
  return budget;
}

const gzipTotal = (files: readonly FirstVisitFile[]): number => files.reduce((sum, file) => sum + file.gzipBytes, 0);

function main(): number {
  const dist = process.argv[2] ?? 'dist';
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`bundle budget: ${join(dist, 'index.html')} is missing; run vite build first`);
    return 2;
  }
  const budget = readBudget();
  const first = firstVisitFiles(dist);
  const tenSeconds = firstTenSecondsFiles(dist);
  const firstPaths = new Set(first.map((file) => file.path));
  for (const file of tenSeconds) {
    const when = firstPaths.has(file.path) ? 'first row' : 'warm-up';
    console.log(
      `  ${file.path.padEnd(48)} ${String(file.bytes).padStart(8)} B  ${String(file.gzipBytes).padStart(7)} B gzip  ${when}`,
    );
  }
  let failed = 0;
  for (const [label, total, limit] of [
    ["The first row's JavaScript", gzipTotal(first), budget.firstVisitJsGzipBytes],
    ['JavaScript of the first ten seconds', gzipTotal(tenSeconds), budget.firstTenSecondsJsGzipBytes],
  ] as const) {
    console.log(`${label}: ${total} B gzip (level 9), budget ${limit} B: ${total <= limit ? 'within' : 'OVER'} budget`);
    if (total > limit) {
      console.error(`bundle budget: ${total - limit} B over; see ${relative(process.cwd(), BUDGET_FILE)}`);
      failed = 1;
    }
  }
  for (const screen of screenCosts(dist)) {
    const within = screen.gzipBytes <= budget.screenJsGzipBytes;
    console.log(
      `  ${posix.basename(screen.path).padEnd(48)} ${String(screen.gzipBytes).padStart(7)} B gzip with what it adds, budget ${budget.screenJsGzipBytes} B${within ? '' : ': OVER'}`,
    );
    if (!within) {
      console.error(
        `bundle budget: ${screen.path} is ${screen.gzipBytes - budget.screenJsGzipBytes} B over its screen budget`,
      );
      failed = 1;
    }
  }
  return failed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = main();
