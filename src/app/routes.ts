import type { ScreenSelector } from '../core/ui/contracts.ts';
import type { ScreenFactory, StackScreen } from '../core/ui/screen-stack.ts';
import type { ScreenElement, ScreenServices } from '../screens/screen.ts';
// The home screen is part of the first bundle; every other screen is its own chunk, and the
// table of those chunks (route-table.ts) one more, loaded with the first of them.
import '../screens/info/page-home.ts';

export type ScreenLoader = () => Promise<unknown>;

/** The selectors of every screen but the home screen, from the route table (route-table.ts). */
export function screenSelectors(): Promise<ScreenSelector[]> {
  return import('./route-table.ts').then(({ routes }) => Object.keys(routes) as ScreenSelector[]);
}

/** Loads a screen's module (its element is then defined under its selector). */
export async function loadScreen(
  selector: ScreenSelector,
  table?: Partial<Record<ScreenSelector, ScreenLoader>>,
): Promise<void> {
  // A module loaded before (the warm-up loads them all) is not imported again:
  // even a loaded module's import() resolves a task later, after the menu's frames.
  if (selector === 'page-home' || customElements.get(selector)) return;
  // The other screens' model services come with the first of them.
  const [{ routes }] = await Promise.all([import('./route-table.ts'), import('../api/screen-models.ts')]);
  await (table ?? routes)[selector]?.();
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
