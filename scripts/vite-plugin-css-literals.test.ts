/*
 * Checks the CSS shrinking by exact output, first on bare template bodies and then through the
 * plugin's transform hook, called directly with module text and a path.
 */
import { describe, expect, it } from 'vitest';
import { cssLiterals, minifyCssTemplate } from './vite-plugin-css-literals.ts';

describe('minifying CSS templates', () => {
  // A blank before a colon stays, since `.c :is(.d)` and `.c:is(.d)` select different elements;
  // only the blank after a colon goes.
  it.each([
    ['comments and indentation', '\n  /* why */\n  .a {\n    color: red;\n  }\n', '.a{color:red}'],
    [
      'descendant and pseudo selectors keep their blanks',
      ':host(:dir(rtl)) .a > b, .c :is(.d) { x: 1 }',
      ':host(:dir(rtl)) .a>b,.c :is(.d){x:1}',
    ],
    [
      'strings as written',
      `.g { grid-template-areas: 'a  b' 'c, d'; content: "x ; /* y */" }`,
      `.g{grid-template-areas:'a  b' 'c, d';content:"x ; /* y */"}`,
    ],
    ['arithmetic blanks', '.m { margin: calc(1px + 2px) -4px; }', '.m{margin:calc(1px + 2px) -4px}'],
    [
      'media queries',
      '@media (prefers-reduced-motion: reduce) {\n a { transition: none }\n}',
      '@media (prefers-reduced-motion:reduce){a{transition:none}}',
    ],
    ['a comment between words', 'a/**/b { x: 1 }', 'a b{x:1}'],
  ])('%s', (_case, source, expected) => {
    expect(minifyCssTemplate(source)).toBe(expected);
  });

  it('leaves expressions alone, with a blank where one touched them', () => {
    // `inline-size: ` keeps its blank because the piece ends there, beside an expression; the
    // blanks at the outer ends of the whole template are trimmed.
    expect(minifyCssTemplate('\n  ${shared}\n  .y { inline-size: ${58 / 16}rem; }\n')).toBe(
      '${shared} .y{inline-size: ${58 / 16}rem}',
    );
  });

  it('rewrites only css templates of the app’s modules', () => {
    const plugin = cssLiterals();
    const transform = plugin.transform as (code: string, id: string) => { code: string } | undefined;
    const code = 'const a = css`\n  .a { color: red; }\n`; const b = html`<p>  x  </p>`;';
    expect(transform(code, '/repo/src/x.ts')?.code).toBe('const a = css`.a{color:red}`; const b = html`<p>  x  </p>`;');
    // The path has no `/src/` and does not end in `.ts`; undefined tells Vite that the module is
    // unchanged.
    expect(transform(code, '/repo/node_modules/lit/x.js')).toBeUndefined();
  });
});
