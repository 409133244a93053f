/*
 * Pins down how the JavaScript of a built page is found, weighed and held to its limits. The
 * parsers of tags and imports get plain strings, while the functions that walk a build or read
 * budgets get small files written to a temporary folder. Those walks start at index.html and rely
 * on the same parsers, so a parser that misses an import also shows up as a missing file further
 * down. Each folder is kept in a variable of its describe block, which the cleanup after each test
 * reads to delete it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  entryAddresses,
  firstTenSecondsFiles,
  firstVisitFiles,
  lazyImports,
  readBudget,
  screenCosts,
  staticImports,
} from './bundle-budget.ts';

describe('entryAddresses', () => {
  it('finds module scripts and module preloads, and nothing else', () => {
    // The three wanted addresses are written with double quotes, single quotes and no quotes, one
    // for each form the attribute pattern accepts. The stylesheet and the manifest have an href
    // but the wrong rel, and the inline script has no src, so they drop out.
    const html = `<head>
      <link rel="stylesheet" href="./assets/fonts/fonts.css" />
      <link rel="manifest" href="./manifest.webmanifest">
      <script type="module" crossorigin src="./assets/index-a.js"></script>
      <link rel=modulepreload crossorigin href='./assets/shared-b.js'>
      <script type="module" async src=./assets/early-c.js></script>
      <script>inline()</script>
    </head>`;
    expect(entryAddresses(html)).toEqual(['./assets/index-a.js', './assets/shared-b.js', './assets/early-c.js']);
  });
});

describe('staticImports', () => {
  // The rows with import( must give nothing, or lazy chunks would count towards the first visit.
  // "lit" is skipped because only specifiers starting with ./ or ../ name a file of the build. In
  // the last row two imports of ./x.js give one entry, since matches are gathered in a set.
  it.each([
    ['import{a as b}from"./x.js";', ['./x.js']],
    ['import"./side.js";', ['./side.js']],
    ['import * as m from "../y.js"', ['../y.js']],
    ['export{c}from"./z.js";', ['./z.js']],
    ['const p=import("./lazy.js");', []],
    ['x=()=>import(`./lazy.js`)', []],
    ['import{a}from"lit";', []],
    ['a();import{b}from"./x.js";import{c}from"./x.js"', ['./x.js']],
  ])('%s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('lazyImports', () => {
  // Built code may quote a specifier with backticks or leave a space after the bracket, so both
  // forms are covered. The last row mixes a static import with a lazy package import, and neither
  // counts.
  it.each([
    ['const p=import("./lazy.js");', ['./lazy.js']],
    ["x=()=>import(`./page-a.js`),y=()=>import( '../b.js' )", ['./page-a.js', '../b.js']],
    ['import{a}from"./x.js";import("lit")', []],
  ])('%s', (code, expected) => {
    expect(lazyImports(code)).toEqual(expected);
  });
});

describe('firstVisitFiles', () => {
  let dist = '';
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('follows static imports transitively, once each, and leaves lazy chunks out', () => {
    dist = mkdtempSync(join(tmpdir(), 'budget-'));
    // The folder has to exist before the loop below, as writeFileSync does not create missing
    // parents.
    mkdirSync(join(dist, 'assets'));
    const files: Record<string, string> = {
      'index.html': '<script type="module" src="./assets/index.js"></script>',
      'assets/index.js': 'import{a}from"./shared.js";import"./side.js";const l=()=>import("./lazy.js");',
      'assets/shared.js': 'import"./side.js";export const a=1;',
      'assets/side.js': 'console.log(1);',
      'assets/lazy.js': 'import"./only-lazy.js";',
      'assets/only-lazy.js': '',
    };
    for (const [path, body] of Object.entries(files)) writeFileSync(join(dist, path), body);

    const found = firstVisitFiles(dist);
    // side.js is queued twice, by index.js and by shared.js, but is listed once. Sorting keeps
    // this test independent of the order of the walk.
    expect(found.map((file) => file.path).sort()).toEqual(['assets/index.js', 'assets/shared.js', 'assets/side.js']);
    for (const file of found) expect(file.gzipBytes).toBeGreaterThan(0);
  });

  it('adds, for the first ten seconds, the screens (through the route table too), side menu and overlay elements and what they import, not the rest; and each screen’s own cost', () => {
    dist = mkdtempSync(join(tmpdir(), 'budget-'));
    mkdirSync(join(dist, 'assets'));
    const files: Record<string, string> = {
      'index.html': '<script type="module" src="./assets/index.js"></script>',
      'assets/index.js':
        'const a=()=>import(`./page-a.js`),n=()=>import(`./native.js`),s=()=>import(`./scanner-view.js`),' +
        'o=()=>import(`./overlay-elements-x1.js`),c=()=>import(`./camera-scanner.js`),' +
        'm=()=>import(`./app-side-menu-x2.js`),r=()=>import(`./route-table-x3.js`);',
      'assets/page-a.js': 'import"./base.js";const d=()=>import(`./decoder.js`);',
      'assets/route-table-x3.js': 'const b=()=>import(`./page-b.js`),n=()=>import(`./native.js`);',
      'assets/page-b.js': 'import"./base.js";import"./own-b.js";',
      'assets/own-b.js': 'export const b = "what only the second screen needs";',
      'assets/base.js': '',
      'assets/native.js': '',
      'assets/scanner-view.js': '',
      'assets/decoder.js': '',
      'assets/overlay-elements-x1.js': 'import"./base.js";',
      'assets/camera-scanner.js': '',
      'assets/app-side-menu-x2.js': 'import"./base.js";',
    };
    for (const [path, body] of Object.entries(files)) writeFileSync(join(dist, path), body);

    expect(firstVisitFiles(dist).map((file) => file.path)).toEqual(['assets/index.js']);
    // Unsorted on purpose: chunks are appended as they are discovered. Reading index.js adds
    // page-a, the overlay, the side menu and the route table; page-a then adds base, the route
    // table adds page-b, and page-b adds own-b. native, scanner-view, camera-scanner and decoder
    // are lazy targets whose names match no accepted prefix.
    expect(firstTenSecondsFiles(dist).map((file) => file.path)).toEqual([
      'assets/index.js',
      'assets/page-a.js',
      'assets/overlay-elements-x1.js',
      'assets/app-side-menu-x2.js',
      'assets/route-table-x3.js',
      'assets/base.js',
      'assets/page-b.js',
      'assets/own-b.js',
    ]);
    // A screen costs its chunk and what it imports beyond the first row, shared or not.
    const gzip = (path: string) => firstTenSecondsFiles(dist).find((file) => file.path === path)?.gzipBytes ?? 0;
    // base.js counts in full for both screens, because index.js alone is in the first row.
    // Although it is empty, its gzip form still has a header and trailer, so leaving it out would
    // change the sums.
    expect(screenCosts(dist)).toEqual([
      { path: 'assets/page-a.js', gzipBytes: gzip('assets/page-a.js') + gzip('assets/base.js') },
      {
        path: 'assets/page-b.js',
        gzipBytes: gzip('assets/page-b.js') + gzip('assets/base.js') + gzip('assets/own-b.js'),
      },
    ]);
  });

  it('fails loudly when the page names a file that is not there', () => {
    dist = mkdtempSync(join(tmpdir(), 'budget-'));
    writeFileSync(join(dist, 'index.html'), '<script type="module" src="./assets/gone.js"></script>');
    // A missing file must throw, since skipping it would make the total look smaller than it is.
    expect(() => firstVisitFiles(dist)).toThrow(/gone\.js/);
  });
});

describe('readBudget', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the three budgets', () => {
    dir = mkdtempSync(join(tmpdir(), 'budget-'));
    writeFileSync(
      join(dir, 'budget.json'),
      '{"firstVisitJsGzipBytes": 1, "firstTenSecondsJsGzipBytes": 2, "screenJsGzipBytes": 3}',
    );
    expect(readBudget(join(dir, 'budget.json'))).toEqual({
      firstVisitJsGzipBytes: 1,
      firstTenSecondsJsGzipBytes: 2,
      screenJsGzipBytes: 3,
    });
  });

  // Zero, text and absent keys are refused alike, so a mistyped budget cannot switch a limit off.
  // null is valid JSON, and optional chaining turns it into a missing value that gives the same
  // message rather than a TypeError.
  it.each([
    ['{"firstVisitJsGzipBytes": 0, "firstTenSecondsJsGzipBytes": 2, "screenJsGzipBytes": 3}'],
    ['{"firstVisitJsGzipBytes": "30 KB", "firstTenSecondsJsGzipBytes": 2, "screenJsGzipBytes": 3}'],
    ['{"firstVisitJsGzipBytes": 1, "firstTenSecondsJsGzipBytes": 2}'],
    ['{"firstVisitJsGzipBytes": 1}'],
    ['{}'],
    ['null'],
  ])('refuses %s', (text) => {
    dir = mkdtempSync(join(tmpdir(), 'budget-'));
    writeFileSync(join(dir, 'budget.json'), text);
    expect(() => readBudget(join(dir, 'budget.json'))).toThrow(/positive whole number/);
  });
});
