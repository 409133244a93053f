import type { ScreenSelector } from '../core/ui/contracts.ts';
import type { ScreenLoader } from './routes.ts';

/** Every screen file but the home screen's, each lazily its own chunk. */
const modules = import.meta.glob([
  '../screens/**/page-*.ts',
  '!../screens/**/*.test.ts',
  '!../screens/info/page-home.ts',
]);

/** The selector a screen file defines: its file name. */
export function selectorOf(path: string): string | undefined {
  return /\/(page-[a-z0-9-]+)\.ts$/.exec(path)?.[1];
}

/**
 * The route table, by selector. Each file registers its screen in `ScreenMap`
 * under the selector it is named after; a file whose element does not come
 * out defined counts as not loaded (see loadScreen).
 */
export const routes: Partial<Record<ScreenSelector, ScreenLoader>> = Object.fromEntries(
  Object.entries(modules).flatMap(([path, load]) => {
    const selector = selectorOf(path);
    return selector ? [[selector, load]] : [];
  }),
);
