import type { Plugin } from 'vite';

/** A `css` tagged template of Lit, without interpolations that hold a backtick. */
const CSS_TEMPLATE = /\bcss`([^`]*)`/g;

/**
 * Style sheets written in Lit's `css` templates ship inside the JavaScript:
 * their comments and indentation are dropped from the build, so notes on
 * why a rule is there cost the customer nothing. Strings and interpolations
 * are kept as written.
 */
export function leanCssText(source: string): string {
  return source.replace(CSS_TEMPLATE, (_whole, body: string) => {
    const lean = body
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\n[ \t]*/g, '\n')
      .replace(/\n{2,}/g, '\n')
      // No space is needed after a brace, a semicolon or a comma, nor before a closing brace.
      .replace(/([{;,])\n/g, '$1')
      .replace(/\n\}/g, '}')
      // Nor after a declaration's colon (a selector's colon is never followed by a space).
      .replace(/([{;])(-*[a-z][-a-z]*):\s+/g, '$1$2:')
      .replace(/\s+\{/g, '{')
      .replace(/;\s*\}/g, '}')
      .replace(/\}\n/g, '}')
      .replace(/,\s+/g, ',');
    return `css\`${lean}\``;
  });
}

/** The build's step that applies `leanCssText` to the app's own modules. */
export function leanCss(): Plugin {
  return {
    name: 'lean-css',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id) || !code.includes('css`')) return null;
      return { code: leanCssText(code), map: null };
    },
  };
}
