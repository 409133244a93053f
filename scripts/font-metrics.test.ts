/*
 * Ties three files together: the WOFF2 fonts, the style sheet that declares them with their local
 * fallbacks, and the app style sheet that lists the families. Metrics read from the fonts are
 * compared with the override percentages written by hand or tool in the sheet, so changing a font
 * without its overrides fails here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verticalMetrics } from './font-metrics.ts';

const FONTS = join(import.meta.dirname, '..', 'public', 'assets', 'fonts');
const sheet = readFileSync(join(FONTS, 'fonts.css'), 'utf8');

const faces = [...sheet.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body = '']) => {
  const descriptor = (name: string): string | undefined => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim();
  return { family: descriptor('font-family') ?? '', descriptor };
});
/**
 * A missing descriptor becomes NaN, which is close to no real percentage, so the comparison fails.
 */
const percent = (value: string | undefined): number => Number.parseFloat(value ?? 'NaN');

describe('the font sheet', () => {
  const files = readdirSync(FONTS).filter((name) => name.endsWith('.woff2'));
  const metrics = files.map((name) => verticalMetrics(readFileSync(join(FONTS, name))));
  const fallbacks = faces.filter((face) => face.family !== "'App Sans'");

  it('gives every local fallback face the web font’s line metrics, after its size-adjust', () => {
    expect(files.length).toBeGreaterThan(0);
    // The faces of the one font share their metrics, so one fallback fits them all.
    const [first] = metrics;
    for (const other of metrics) expect(other).toEqual(first);
    expect(fallbacks.length).toBeGreaterThan(0);
    const em = first?.unitsPerEm ?? NaN;
    for (const face of fallbacks) {
      // Overrides are multiplied by size-adjust before comparing. At 125% an ascender of one full
      // em needs an ascent-override of 80%, as 80 × 1.25 = 100.
      const scale = face.descriptor('size-adjust') === undefined ? 1 : percent(face.descriptor('size-adjust')) / 100;
      expect(face.descriptor('src')).toMatch(/^local\(/);
      expect(percent(face.descriptor('ascent-override')) * scale).toBeCloseTo(((first?.ascender ?? NaN) / em) * 100, 1);
      expect(percent(face.descriptor('descent-override')) * scale).toBeCloseTo(
        ((first?.descender ?? NaN) / em) * 100,
        1,
      );
      expect(percent(face.descriptor('line-gap-override'))).toBe(((first?.lineGap ?? NaN) / em) * 100);
    }
  });

  it('names the fallback faces right after the web font', () => {
    const app = readFileSync(join(import.meta.dirname, '..', 'src', 'app', 'app.css'), 'utf8');
    // The set keeps the sheet's order, so app.css must list the families in that same order.
    const families = [...new Set(fallbacks.map((face) => face.family))];
    expect(app).toContain(`--app-font: 'App Sans', ${families.join(', ')},`);
  });
});
