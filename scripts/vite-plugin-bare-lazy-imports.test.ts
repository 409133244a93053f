/*
 * Runs `withBareLazyImports` on a small hand-written chunk: the helper gives way to a plain call,
 * a chunk without it comes back unchanged, and a chunk the rewrite cannot handle throws.
 */
import { describe, expect, it } from 'vitest';
import { withBareLazyImports } from './vite-plugin-bare-lazy-imports.ts';

/**
 * The cut runs from the helper's marker comment to the next line that starts with `//`, so the
 * blank line goes with the helper and `// src/app/main.ts` stays.
 */
const HELPER = [
  '// \\0vite/preload-helper.js',
  'var scriptRel = "modulepreload";',
  'var __vitePreload = function preload(baseModule, deps, importerUrl) {',
  '\treturn Promise.all(deps.map(preloadOne)).then(() => baseModule());',
  '};',
  '',
  '// src/app/main.ts',
  'const lazy = () => __vitePreload(() => import("./page-a.js"), [], import.meta.url);',
].join('\n');

describe('lazy imports without the preload helper', () => {
  it('reduces the helper to calling the import, and leaves the rest of the chunk as it was', () => {
    const code = withBareLazyImports(HELPER, 'index.js');
    expect(code).not.toContain('scriptRel');
    expect(code).toContain(
      '// src/app/main.ts\nconst lazy = () => __vitePreload(() => import("./page-a.js"), [], import.meta.url);',
    );
    // The import is called as it is: its promise, a failed load's rejection included, is the import's own.
    expect(code).toContain('\nvar __vitePreload = (load) => load();\n');
  });

  it('leaves a chunk without the helper alone', () => {
    expect(withBareLazyImports('export const a = 1;', 'a.js')).toBe('export const a = 1;');
  });

  it('stops the build when a lazy import has dependencies after all, or the helper changed shape', () => {
    const withDeps = `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a.css"])))=>i.map(i=>d[i]);\n${HELPER}`;
    expect(() => withBareLazyImports(withDeps, 'index.js')).toThrow(/dependencies to preload/);
    // With `function other(` the pattern that finds the variable's name has no match, and without
    // that name the calls further down could not be kept working.
    expect(() => withBareLazyImports(HELPER.replace('function preload(', 'function other('), 'index.js')).toThrow(
      /changed shape/,
    );
  });
});
