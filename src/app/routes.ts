import type { ScreenSelector } from '../core/ui/contracts.ts';
import type { ScreenFactory, StackScreen } from '../core/ui/screen-stack.ts';
import type { ScreenElement, ScreenServices } from '../screens/screen.ts';
// The home screen is part of the first bundle; every other screen is its own chunk.
import '../screens/info/page-home.ts';

export type ScreenLoader = () => Promise<unknown>;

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

/** Loads a screen's module (its element is then defined under its selector). */
export async function loadScreen(selector: ScreenSelector, table: Partial<typeof routes> = routes): Promise<void> {
  // A module loaded before (the warm-up loads them all) is not imported again:
  // even a loaded module's import() resolves a task later, after the menu's frames.
  if (selector === 'page-home' || customElements.get(selector)) return;
  await table[selector]?.();
  // A module that loaded but did not define its screen counts as not loaded.
  if (!customElements.get(selector)) throw new Error(`${selector} is not defined`);
}

/** Builds screens for the stack: loads the code, creates the element and hands it the services. */
export function screenFactory(
  services: () => ScreenServices,
  load: (selector: ScreenSelector) => Promise<void> = loadScreen,
): ScreenFactory {
  return {
    async create(selector: ScreenSelector, data: unknown): Promise<StackScreen> {
      await load(selector);
      const element = document.createElement(selector) as ScreenElement;
      element.services = services();
      element.navData = data as ScreenElement['navData'];
      return element;
    },
  };
}
