/*
 * Checks how linked style sheets are moved into the page: first the rewriting of addresses within
 * a sheet, then the replacement of link tags, which applies that rewriting, and last the refusal
 * of a sheet that cannot be embedded. The sheets come from a callback, so no file is read.
 */
import { describe, expect, it } from 'vitest';
import { inlineLinkedSheets, rebaseUrls } from './vite-plugin-inline-styles.ts';

describe('the style sheets written into the page', () => {
  // The sheet's directory is joined to the address and normalised: ../imgs/c.svg in assets/fonts
  // gives assets/imgs/c.svg, then gets a leading ./ and keeps its quotes.
  it.each([
    ['url(./a.woff2)', 'assets/fonts/fonts.css', 'url(./assets/fonts/a.woff2)'],
    ["url('b.png')", 'assets/index.css', "url('./assets/b.png')"],
    ['url("../imgs/c.svg")', 'assets/fonts/fonts.css', 'url("./assets/imgs/c.svg")'],
    // What does not lie beside the sheet stays as it is.
    ['url(data:image/png;base64,AA==)', 'assets/index.css', 'url(data:image/png;base64,AA==)'],
    [
      'url(/abs.png) url(https://x.example/y.png) url(#mask)',
      'assets/index.css',
      'url(/abs.png) url(https://x.example/y.png) url(#mask)',
    ],
  ])('rebases %s of %s onto the page: %s', (css, sheet, expected) => {
    expect(rebaseUrls(css, sheet)).toBe(expected);
  });

  it('replaces the links it can read by their sheets, in place, and leaves the others', () => {
    const sheets: Record<string, string> = {
      'assets/fonts/fonts.css': '@font-face{src:url(./f.woff2)}\n',
      'assets/index-1.css': '.a{color:red}',
    };
    const html = [
      '<link rel="icon" href="./favicon.svg" />',
      '<link rel="stylesheet" href="./assets/fonts/fonts.css" />',
      '<script type="module" src="./assets/index.js"></script>',
      '<link rel="stylesheet" crossorigin href="./assets/index-1.css">',
      '<link rel="stylesheet" href="https://cdn.example/x.css">',
      '<link rel="stylesheet" href="./unknown.css">',
    ].join('\n');
    // The first sheet ends in a line break, which is trimmed; otherwise the split would give seven
    // lines instead of six. The last link stays because the lookup returns undefined for it.
    expect(inlineLinkedSheets(html, (path) => sheets[path]).split('\n')).toEqual([
      '<link rel="icon" href="./favicon.svg" />',
      '<style>@font-face{src:url(./assets/fonts/f.woff2)}</style>',
      '<script type="module" src="./assets/index.js"></script>',
      '<style>.a{color:red}</style>',
      '<link rel="stylesheet" href="https://cdn.example/x.css">',
      '<link rel="stylesheet" href="./unknown.css">',
    ]);
  });

  it('refuses a sheet that would close its element early', () => {
    const html = '<link rel="stylesheet" href="./a.css">';
    // HTML ends a style element at the first closing tag, even inside a CSS string, so the quotes
    // here do not help.
    expect(() => inlineLinkedSheets(html, () => 'a{content:"</style><script>x()</script>"}')).toThrow(/<\/style/);
  });
});
