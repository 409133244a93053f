/*
 * Holds the side menu as a fixed, ordered list and picks the entries that suit the login state.
 * Each entry says when it shows and what choosing it means, as plain data: opening the page or
 * logging out is left to the code that reads `action`. Filtering keeps the list's order and hands
 * out the shared entry objects, not copies.
 */
import type { RootSelector } from '../core/ui/contracts.ts';

/**
 * `kind` tells the two apart: `selector` exists only on a page action.
 */
export type MenuAction = { kind: 'page'; selector: RootSelector } | { kind: 'logout' };

export interface MenuEntry {
  /** Dictionary key of the label; absent for the horizontal rule. */
  labelKey?: string;
  icon?: string;
  /** Directional icons mirror in right-to-left layouts. */
  flip?: boolean;
  /**
   * `always` ignores the login state; the other two exclude each other, so entries of just one of
   * them show at a time.
   */
  show: 'always' | 'loggedIn' | 'loggedOut';
  action?: MenuAction;
}

const icons = './assets/imgs/appImg/';
const page = (selector: RootSelector): MenuAction => ({ kind: 'page', selector });

/** The side menu, top to bottom. */
export const MENU: readonly MenuEntry[] = [
  { labelKey: 'Home', icon: `${icons}home.svg`, show: 'always', action: page('page-home') },
  { labelKey: 'Branches', icon: `${icons}Brancheses.svg`, show: 'always', action: page('page-branches') },
  {
    labelKey: 'Prescription',
    icon: `${icons}MedicalRecipe.svg`,
    show: 'loggedIn',
    action: page('page-add-prescription'),
  },
  { labelKey: 'Card', icon: `${icons}MyCards.svg`, show: 'loggedIn', action: page('page-card') },
  { labelKey: 'Queries', icon: `${icons}questions.svg`, show: 'always', action: page('page-queries') },
  { labelKey: 'ItemSearch', icon: `${icons}ItemSearch.svg`, show: 'always', action: page('page-item-search') },
  { labelKey: 'TodayAdvice', icon: `${icons}TodayAdvice.svg`, show: 'always', action: page('page-today-advice') },
  { labelKey: 'AboutUs', icon: `${icons}AboutUs.svg`, show: 'always', action: page('page-about-us') },
  { show: 'always' },
  { labelKey: 'settings', icon: `${icons}settings.svg`, show: 'loggedIn', action: page('page-settings') },
  { labelKey: 'change_password', icon: `${icons}password.svg`, show: 'loggedIn', action: page('page-change-password') },
  { labelKey: 'logout', icon: `${icons}logout.svg`, flip: true, show: 'loggedIn', action: { kind: 'logout' } },
  { labelKey: 'login', icon: `${icons}login.svg`, flip: true, show: 'loggedOut', action: page('page-login') },
];

/** The entries for a token read at start-up: logged in when present and not empty. */
export function menuEntries(token: string | undefined): MenuEntry[] {
  const loggedIn = token !== undefined && token !== '';
  // With a token, `loggedOut` gives false === true and drops the login entry: 12 of the 13 remain.
  // Without one, false === false keeps it while the five `loggedIn` entries go, leaving 8.
  return MENU.filter((entry) => entry.show === 'always' || (entry.show === 'loggedIn') === loggedIn);
}
