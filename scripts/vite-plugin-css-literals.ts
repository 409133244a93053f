import type { Plugin } from 'vite';

/** Shrinks CSS outside strings: comments go, runs of blanks become one, and none stays where the syntax needs none. */
function shrink(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/ ?([{};,>]) ?/g, '$1')
    .replace(/: /g, ':')
    .replace(/;\}/g, '}');
}

/**
 * Minifies a piece of CSS that lies between a template's expressions.
 * Quoted strings are kept as written; a blank at either end is kept as one
 * blank, since it may separate the piece from the expression beside it.
 */
export function minifyCssPiece(piece: string): string {
  let out = '';
  let plain = '';
  let i = 0;
  while (i < piece.length) {
    const char = piece.charAt(i);
    if (char === '/' && piece.charAt(i + 1) === '*') {
      const end = piece.indexOf('*/', i + 2);
      const stop = end < 0 ? piece.length : end + 2;
      plain += piece.slice(i, stop);
      i = stop;
    } else if (char === '"' || char === "'") {
      let end = i + 1;
      while (end < piece.length && piece.charAt(end) !== char) end += piece.charAt(end) === '\\' ? 2 : 1;
      out += shrink(plain) + piece.slice(i, end + 1);
      plain = '';
      i = end + 1;
    } else {
      plain += char;
      i++;
    }
  }
  out += shrink(plain);
  const lead = /^\s/.test(piece) ? ' ' : '';
  const trail = /\s$/.test(piece) ? ' ' : '';
  return lead + out.trim() + trail;
}

/** Minifies the CSS of a tagged template's body, leaving its expressions as written. */
export function minifyCssTemplate(body: string): string {
  return body
    .split(/(\$\{[^}]*\})/)
    .map((part, index) => (index % 2 === 1 ? part : minifyCssPiece(part)))
    .join('')
    .trim();
}

/**
 * The CSS tagged templates (css`...`) of the app's own modules, minified at
 * build time: their comments and indentation are otherwise shipped as written.
 */
export function cssLiterals(): Plugin {
  return {
    name: 'app-css-literals',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/[^?]*\.ts$/.test(id) || !code.includes('css`')) return undefined;
      const result = code.replace(
        /\bcss`((?:[^`\\]|\\.)*)`/g,
        (_whole, body: string) => `css\`${minifyCssTemplate(body)}\``,
      );
      return result === code ? undefined : { code: result, map: null };
    },
  };
}
