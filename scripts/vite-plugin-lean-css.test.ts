/*
 * Pins down, on small module sources, what the shortening of `css` templates removes and that text
 * outside them comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { leanCssText } from './vite-plugin-lean-css.ts';

describe('leanCssText', () => {
  it('drops comments and indentation inside css templates, and nothing else', () => {
    const source = [
      '// a note in code /* stays */',
      'const text = `  /* not a sheet */  `;',
      'export const styles = css`',
      '  /* Why the rule is there,',
      '     over two lines. */',
      '  .a {',
      "    content: ' ';",
      '    color: var(--x); /* inline */',
      '  }',
      '  ${other}',
      '`;',
    ].join('\n');
    // The space inside the quotes of `content` survives while the one after its colon goes; the
    // last semicolon falls away with the line break before the brace.
    expect(leanCssText(source)).toBe(
      [
        '// a note in code /* stays */',
        'const text = `  /* not a sheet */  `;',
        "export const styles = css`\n.a{content:' ';color:var(--x)}${other}`;",
      ].join('\n'),
    );
  });

  it('leaves a module without sheets as it is', () => {
    const source = 'const a = `x /* y */`;\nhtml`<p>/* z */</p>`;';
    expect(leanCssText(source)).toBe(source);
  });
});
