import type { ScreenSelector } from '../core/ui/contracts.ts';
import type { ScreenFactory, StackScreen } from '../core/ui/screen-stack.ts';
import type { ScreenElement, ScreenServices } from '../screens/screen.ts';
// The home screen is part of the first bundle; every other screen is its own chunk.
import '../screens/info/page-home.ts';

export type ScreenLoader = () => Promise<unknown>;

export const routes: Record<Exclude<ScreenSelector, 'page-home'>, ScreenLoader> = {
  'page-login': () => import('../screens/account/page-login.ts'),
  'page-settings': () => import('../screens/account/page-settings.ts'),
  'page-change-password': () => import('../screens/account/page-change-password.ts'),
  'page-offer-details': () => import('../screens/info/page-offer-details.ts'),
  'page-branches': () => import('../screens/info/page-branches.ts'),
  'page-about-us': () => import('../screens/info/page-about-us.ts'),
  'page-today-advice': () => import('../screens/info/page-today-advice.ts'),
  'page-queries': () => import('../screens/info/page-queries.ts'),
  'page-item-search': () => import('../screens/items/page-item-search.ts'),
  'page-item-details': () => import('../screens/items/page-item-details.ts'),
  'page-add-prescription': () => import('../screens/items/page-add-prescription.ts'),
  'page-item-of-prescription': () => import('../screens/items/page-item-of-prescription.ts'),
  'page-prescription-cart-view': () => import('../screens/items/page-prescription-cart-view.ts'),
  'page-card': () => import('../screens/cards/page-card.ts'),
  'page-edit-card': () => import('../screens/cards/page-edit-card.ts'),
};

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
      element.navData = data;
      return element;
    },
  };
}
