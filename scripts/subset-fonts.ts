// `npm run fonts`: makes the interface font's files in public/assets/fonts/ from
// Noto Sans Arabic in the dev dependencies: the extra-light text face and the
// semi-bold face of titles, names, prices and menu entries, each cut down to the
// Arabic letters and the Latin that the app draws. The files are committed, so a
// build needs neither this script nor fontTools; run it again after a font update.
// Needs fontTools with Brotli (Debian: python3-fonttools python3-brotli).
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The weights shipped; `fonts.css` names each face, and nothing draws any other weight. */
export const WEIGHTS = [200, 600] as const;

/**
 * What each file covers. Arabic: the Arabic block (letters, marks, Arabic-Indic digits and
 * punctuation) and the joiners and direction marks; its shaping forms come along through the
 * font's own tables, so the presentation-form code points are left to the local faces. Latin:
 * ASCII, Latin-1 and the general punctuation of the dictionaries and the server's texts.
 */
export const SUBSETS = {
  arabic: 'U+0600-06FF,U+200C-200F',
  latin: 'U+0000-00FF,U+2000-206F,U+20AC,U+2122,U+2212,U+FEFF,U+FFFD',
} as const;

const source = (subset: string, weight: number): string =>
  fileURLToPath(
    new URL(
      `../node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-${subset}-${weight}-normal.woff2`,
      import.meta.url,
    ),
  );
const target = (subset: string, weight: number): string =>
  fileURLToPath(new URL(`../public/assets/fonts/noto-sans-arabic-${weight}-${subset}.woff2`, import.meta.url));

/** Debian's python3 has the fontTools module; a python of its own earlier on the PATH may not. */
function subsetter(): string[] {
  for (const python of ['/usr/bin/python3', 'python3']) {
    try {
      execFileSync(python, ['-c', 'import fontTools.subset, brotli'], { stdio: 'ignore' });
      return [python, '-m', 'fontTools.subset'];
    } catch {
      // try the next
    }
  }
  throw new Error('fontTools with Brotli is needed: apt-get install python3-fonttools python3-brotli');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command = 'python3', ...args] = subsetter();
  for (const weight of WEIGHTS) {
    for (const [subset, unicodes] of Object.entries(SUBSETS)) {
      const from = source(subset, weight);
      if (!existsSync(from)) throw new Error(`${from} is missing: run npm install`);
      const to = target(subset, weight);
      execFileSync(command, [
        ...args,
        from,
        `--unicodes=${unicodes}`,
        // Every shaping feature: joining forms, ligatures, mark placement, kerning.
        '--layout-features=*',
        '--flavor=woff2',
        `--output-file=${to}`,
      ]);
      console.log(`${to}: ${statSync(to).size} B`);
    }
  }
}
