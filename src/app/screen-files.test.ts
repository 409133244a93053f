/*
 * Compares the selectors that the screen files' source text defines with the route table, so a
 * misnamed screen fails here and not at navigation. definedSelectors finds them by pattern, and
 * misnamed keeps those that differ from what selectorOf makes of the path. Small sample sources
 * first show that misnamed tells the cases apart.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenSelector } from '../core/ui/contracts.ts';
import { MENU } from './menu.ts';
import { routes, selectorOf } from './route-table.ts';

/**
 * Loaded as raw text, so searching the files neither runs them nor defines their elements.
 */
const sources = import.meta.glob<string>(['../screens/**/*.ts', '!../screens/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The selectors a source defines a screen of: by the decorator, by the element registry or by its base class. */
function definedSelectors(source: string): string[] {
  // A set, because one screen can match several patterns: the sample from screenOf matches both
  // the decorator and the base class.
  const found = new Set<string>();
  for (const pattern of [
    /@(?:screen|customElement)\(\s*'(page-[^']*)'\s*\)/g,
    /customElements\.define\(\s*'(page-[^']*)'/g,
    /extends\s+ScreenElement<\s*'([^']+)'\s*>/g,
  ]) {
    for (const [, selector] of source.matchAll(pattern)) found.add(selector!);
  }
  return [...found];
}

/** Each screen a file defines that the route table cannot find under its selector, as "path: selector". */
function misnamed(files: Record<string, string>): string[] {
  return Object.entries(files).flatMap(([path, source]) =>
    definedSelectors(source)
      .filter((selector) => selectorOf(path) !== selector)
      .map((selector) => `${path}: ${selector}`),
  );
}

const screenOf = (selector: string): string =>
  `@screen('${selector}') export class P extends ScreenElement<'${selector}'> {}`;

describe('the screen files', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['named after its selector', { '../screens/info/page-hours.ts': screenOf('page-hours') }, []],
    [
      'without the prefix',
      { '../screens/info/hours.ts': screenOf('page-hours') },
      ['../screens/info/hours.ts: page-hours'],
    ],
    [
      'named after another screen',
      { '../screens/info/page-hour.ts': screenOf('page-hours') },
      ['../screens/info/page-hour.ts: page-hours'],
    ],
    [
      'holding a second screen',
      { '../screens/info/page-hours.ts': screenOf('page-hours') + screenOf('page-days') },
      ['../screens/info/page-hours.ts: page-days'],
    ],
    ['a helper that defines none', { '../screens/info/hours-table.ts': 'export const rows = 3;' }, []],
  ])('a file %s is told apart', (_case, files, expected) => {
    expect(misnamed(files)).toEqual(expected);
  });

  it('each define a screen only under the selector they are named after', () => {
    // A glob that matched nothing would let the next check pass on an empty record.
    expect(Object.keys(sources).length).toBeGreaterThan(10);
    expect(misnamed(sources)).toEqual([]);
  });

  it('are all the route table holds, the home screen besides', () => {
    // Duplicates across files are kept: a selector defined in two files would appear twice here
    // and no longer equal the table's unique keys.
    const defined = Object.values(sources).flatMap(definedSelectors).sort();
    expect(defined).toEqual([...Object.keys(routes), 'page-home'].sort());
  });

  it('give every menu entry a route', () => {
    const selectors = MENU.flatMap((entry) => (entry.action?.kind === 'page' ? [entry.action.selector] : []));
    expect(selectors.length).toBeGreaterThan(5);
    // The home screen comes with the first bundle and has no route, so it is accepted by name.
    const routed = (selector: ScreenSelector): boolean => selector === 'page-home' || routes[selector] !== undefined;
    expect(selectors.filter((selector) => !routed(selector))).toEqual([]);
  });
});
