// Vite wraps every lazy import() in a helper that preloads the chunk's
// dependencies (its module imports, its style sheets) and reports a failed
// preload. This build has none to preload: module preloads are off, and the
// one style sheet is written into the page (no lazy chunk has a sheet). The
// helper's 1.7 KB would still sit in the first chunk, so it is replaced by a
// plain call of the import; a chunk that did get dependencies stops the build.
import type { Plugin } from 'vite';

const HELPER_SECTION = '// \\0vite/preload-helper.js\n';

/** The chunk's code with Vite's preload helper reduced to calling the import. */
export function withBareLazyImports(code: string, fileName: string): string {
  if (code.includes('__vite__mapDeps')) {
    throw new Error(`${fileName}: a lazy import has dependencies to preload; the build assumes none`);
  }
  const start = code.indexOf(HELPER_SECTION);
  if (start < 0) return code;
  const next = code.indexOf('\n//', start + HELPER_SECTION.length);
  const end = next < 0 ? code.length : next + 1;
  const name = /\bvar ([\w$]+) = function preload\(/.exec(code.slice(start, end))?.[1];
  if (!name) throw new Error(`${fileName}: Vite's preload helper has changed shape`);
  return `${code.slice(0, start)}${HELPER_SECTION}var ${name} = (load) => load();\n${code.slice(end)}`;
}

export function bareLazyImports(): Plugin {
  return {
    name: 'app-bare-lazy-imports',
    apply: 'build',
    // After Vite's own rendering, which writes the helper and the dependency lists in.
    renderChunk: {
      order: 'post',
      handler(code, chunk) {
        const changed = withBareLazyImports(code, chunk.fileName);
        return changed === code ? null : { code: changed, map: null };
      },
    },
  };
}
