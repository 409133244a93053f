// Every main path of the customer, in the order they run.
import { branches } from './branches.ts';
import { cards } from './cards.ts';
import { changePassword } from './change-password.ts';
import { darkScrollbar } from './dark-scrollbar.ts';
import { dialogFocus } from './dialog-focus.ts';
import { aboutUs, queries, todayAdvice } from './info.ts';
import { itemSearch } from './item-search.ts';
import type { Journey } from './journey.ts';
import { listWidth } from './list-width.ts';
import { login } from './login.ts';
import { longList } from './long-list.ts';
import { menu } from './menu.ts';
import { prescription } from './prescription.ts';
import { scrollFrames } from './scroll-frames.ts';
import { serviceWorkerJourneys } from './service-worker.ts';
import { settings } from './settings.ts';
import { sheetSlide } from './sheet-slide.ts';
import { startAndOffers } from './start-and-offers.ts';
import { textFields } from './text-fields.ts';

/**
 * paths.spec.ts loops over this array and registers one test per journey and language, so a
 * journey left out here gets no test there. Names must stay distinct, because name plus language
 * forms the test title and Playwright rejects duplicate titles in a file. The service worker entry
 * is spread because it is itself an array, one journey per reload delay.
 */
export const JOURNEYS: readonly Journey[] = [
  startAndOffers,
  menu,
  login,
  settings,
  changePassword,
  cards,
  itemSearch,
  prescription,
  branches,
  aboutUs,
  todayAdvice,
  queries,
  dialogFocus,
  sheetSlide,
  longList,
  scrollFrames,
  textFields,
  listWidth,
  darkScrollbar,
  ...serviceWorkerJourneys,
];
