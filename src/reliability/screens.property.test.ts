/*
 * Property tests that drive real screens with random server replies, typed text and either
 * interface language. The page imports run for their side effect, so that `visit.mount` can create
 * a screen by its selector. A case describes the starting store and a `drive` that mounts screens,
 * acts on them and answers the requests they sent. `expectInvariants` hands that to `runVisit`,
 * then has `brokenInvariants` judge the outcome and unmounts the screens. Order matters inside a
 * drive: a request must be sent before it is answered, and the visit must settle before the result
 * is looked at.
 */
import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import '../screens/account/page-change-password.ts';
import '../screens/account/page-login.ts';
import '../screens/cards/page-card.ts';
import '../screens/cards/page-edit-card.ts';
import '../screens/info/page-about-us.ts';
import '../screens/info/page-branches.ts';
import '../screens/info/page-home.ts';
import '../screens/info/page-offer-details.ts';
import '../screens/info/page-queries.ts';
import '../screens/info/page-today-advice.ts';
import '../screens/items/page-add-prescription.ts';
import '../screens/items/page-item-details.ts';
import '../screens/items/page-item-of-prescription.ts';
import '../screens/items/page-item-search.ts';
import '../screens/items/page-prescription-cart-view.ts';
import type { ScreenElement } from '../screens/screen.ts';
import { unmountAll } from '../testing/fakes.ts';
import {
  aboutUsRecord,
  answerOf,
  anyValue,
  branchRecord,
  cardRecord,
  envelopeOf,
  hostileText,
  itemRecord,
  loginRecord,
  offerRecord,
} from './hostile.ts';
import type { Answer } from './hostile.ts';
import { answer, brokenInvariants, runVisit } from './screen-harness.ts';
import type { StoreCheck, Visit } from './screen-harness.ts';

/** Enough runs to meet every branch of the readers; each run mounts real screens. */
const RUNS = { numRuns: 40 };

/**
 * Shared by the cases, so each screen meets both languages; a failing input shrinks towards 'ar'.
 */
const lang = fc.constantFrom('ar', 'en');
// A one-line field drops line breaks by itself, and a text area turns CR into LF.
const lineText = hostileText.map((text) => text.replace(/[\r\n]/g, ''));
/**
 * The filter runs after the line breaks are gone, so a text of nothing but breaks is dropped too.
 * Forms that refuse to send an empty field, such as the change of password, need this one rather
 * than `lineText`.
 */
const typedLine = lineText.filter((text) => text.length > 0);
/**
 * For the text area: 'a\r\nb' becomes 'a\nb' here, so the value read back after typing can be
 * compared with `toBe`.
 */
const typedLines = hostileText.map((text) => text.replace(/\r/g, '')).filter((text) => text.length > 0);

/**
 * Answers for the screens that show lists. They are built once and shared; the card list serves
 * both the first page and the transfer targets.
 */
const offers = answerOf(envelopeOf(offerRecord, 'list'));
const branches = answerOf(envelopeOf(branchRecord, 'list'));
const items = answerOf(envelopeOf(itemRecord, 'list'));
const cards = answerOf(envelopeOf(cardRecord, 'list'));
const aboutUs = answerOf(envelopeOf(aboutUsRecord, 'object'));
const advice = answerOf(envelopeOf(hostileText, 'object'));
/**
 * The store check of the login case reads the account back from `object`, so the two have to keep
 * the same name.
 */
const login = answerOf(envelopeOf(loginRecord, 'object'));
/** Replies of operations whose caller reads only the header. */
const verdict = answerOf(envelopeOf(anyValue, 'object'));

/**
 * Screens render into their shadow root, which a query from outside does not enter. A missing
 * element gives null: callers write `!` where the screen must have it and `?.` where the reply may
 * have left it out.
 */
const $ = <E extends Element = HTMLElement>(screen: Element, selector: string): E | null =>
  screen.shadowRoot!.querySelector<E>(selector);
/**
 * A real array, because the NodeList that comes back has neither `slice` nor `at`.
 */
const $$ = <E extends Element = HTMLElement>(screen: Element, selector: string): E[] =>
  Array.from(screen.shadowRoot!.querySelectorAll<E>(selector));

/**
 * Setting `value` from code fires no event, so the input event is sent by hand; without it the
 * screen would not learn of the text. Waiting for the update lets the next step meet the screen as
 * it is after the typing.
 */
async function type(screen: ScreenElement, selector: string, text: string): Promise<void> {
  const field = $<HTMLInputElement | HTMLTextAreaElement>(screen, selector)!;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await screen.updateComplete;
}

/** Opens every dialog a screen asked for, wired so that closing it resolves the opener. */
async function openDialogs(visit: Visit, from = 0): Promise<ScreenElement[]> {
  const opened: ScreenElement[] = [];
  // `from` skips dialogs that an earlier step already handled. `slice` copies the list, so a
  // dialog requested while these are mounting is left for a later call.
  for (const dialog of visit.services.nav.dialogs.slice(from)) {
    const element = await visit.mount(dialog.selector, dialog.data);
    element.setDialogCloser((result) => dialog.close(result));
    opened.push(element);
  }
  return opened;
}

/** The info buttons of an item result list. */
const infoButtons = (screen: ScreenElement): HTMLButtonElement[] =>
  Array.from($(screen, 'item-result-list')?.shadowRoot?.querySelectorAll<HTMLButtonElement>('button.info') ?? []);

/**
 * Runs one drive from the given store and fails on any broken invariant. The `finally` removes the
 * screens even when the check throws, so a failed run leaves nothing mounted for the next one. If
 * `runVisit` itself throws, that block is not reached and `afterEach` does the clearing.
 */
async function expectInvariants(
  store: Record<string, string>,
  drive: (visit: Visit) => Promise<void>,
  storeCheck?: StoreCheck,
): Promise<void> {
  const outcome = await runVisit(store, drive);
  try {
    // Comparing with an empty list makes the failure print what was broken.
    expect(brokenInvariants(outcome, storeCheck)).toEqual([]);
  } finally {
    unmountAll();
  }
}

afterEach(unmountAll);

/**
 * One scenario. The same generated input goes to `store`, `drive` and `storeCheck`, so the check
 * can work out from the reply what the drive should have left in the store.
 */
interface Case<I> {
  name: string;
  input: Arbitrary<I>;
  store(input: I): Record<string, string>;
  drive(visit: Visit, input: I): Promise<void>;
  /**
   * Takes the input first and then the store before and after. Only the login case supplies it.
   */
  storeCheck?: (input: I) => StoreCheck;
}

/**
 * Cases that start with a customer logged in put this under `apiToken`.
 */
const TOKEN = 'stored-token-1234';

/**
 * The entries have different input types, which one array type cannot express. `satisfies` checks
 * each entry against its own type, and the cast at the end then drops that type.
 */
const cases: Array<Case<never>> = [
  {
    name: 'home, then the details of the offers it lists',
    input: fc.record({ lang, reply: offers }),
    store: ({ lang }) => ({ lang }),
    async drive(visit, { reply }) {
      const home = await visit.mount('page-home');
      answer(visit.services.platform.http, reply);
      await visit.settle();
      // At most three details pages, as each one is a real mount. With no offers in the reply the
      // loop does nothing.
      for (const button of $$<HTMLButtonElement>(home, 'button.details').slice(0, 3)) button.click();
      // The navigation here records a push without opening the page, so the test mounts the target
      // itself, with the data the home screen passed on.
      for (const call of visit.services.nav.calls) {
        if (call.kind === 'push') await visit.mount(call.selector, call.data);
      }
    },
  } satisfies Case<{ lang: string; reply: Answer }>,
  {
    name: 'branches, tapping every row',
    input: fc.record({ lang, reply: branches }),
    store: ({ lang }) => ({ lang }),
    async drive(visit, { reply }) {
      const screen = await visit.mount('page-branches');
      answer(visit.services.platform.http, reply);
      await visit.settle();
      for (const row of $$<HTMLButtonElement>(screen, 'button.branch').slice(0, 6)) row.click();
      // A position from the reply may never add parameters to the map address or leave the map service.
      for (const opened of visit.services.platform.opener.opened) {
        const address = new URL(opened);
        // Origin and path are compared without the query, which carries the position and differs
        // from run to run.
        expect(address.origin + address.pathname).toBe('https://www.google.com/maps/search/');
        // The exact list catches a position that was not escaped: '1&x=2' put in raw would give
        // the keys api, query and x.
        expect([...address.searchParams.keys()]).toEqual(['api', 'query']);
        // A raw '#' in the position would end the query early and show up here.
        expect(address.hash).toBe('');
      }
      // A row may give a notice instead of a map, and then it has to be this one, down to the
      // space at its end.
      for (const notice of visit.services.overlays.notices) {
        expect(notice).toEqual({ message: 'You cannot open google map with empty location ', durationMs: 2000 });
      }
    },
  } satisfies Case<{ lang: string; reply: Answer }>,
  {
    name: 'about us',
    input: fc.record({ lang, reply: aboutUs }),
    store: ({ lang }) => ({ lang }),
    async drive(visit, { reply }) {
      // No expectations of its own: whatever the reply holds, the invariants checked after the
      // drive are the whole test.
      await visit.mount('page-about-us');
      answer(visit.services.platform.http, reply);
    },
  } satisfies Case<{ lang: string; reply: Answer }>,
  {
    name: "today's advice",
    input: fc.record({ lang, reply: advice }),
    store: ({ lang }) => ({ lang }),
    async drive(visit, { reply }) {
      await visit.mount('page-today-advice');
      answer(visit.services.platform.http, reply);
    },
  } satisfies Case<{ lang: string; reply: Answer }>,
  {
    name: 'queries: the form keeps what was typed and one alert tells the outcome',
    input: fc.record({ lang, reply: verdict, typed: fc.tuple(typedLine, typedLine, typedLine, typedLines) }),
    store: ({ lang }) => ({ lang }),
    async drive(visit, { reply, typed }) {
      const screen = await visit.mount('page-queries');
      // Same order as the `typed` tuple, since the two are paired by index. The last one, `sms`,
      // gets the text that may hold line breaks.
      const names = ['name', 'mobile', 'Email', 'sms'];
      for (const [index, name] of names.entries()) await type(screen, `[name="${name}"]`, typed[index]!);
      // Unlike `submit()`, `requestSubmit()` fires the submit event, and the screen's handler
      // starts before the call returns. That is why the reply can follow without a wait in
      // between.
      $<HTMLFormElement>(screen, 'form')!.requestSubmit();
      answer(visit.services.platform.http, reply);
      await visit.settle();
      expect(visit.services.overlays.alerts).toHaveLength(1);
      for (const [index, name] of names.entries()) {
        expect($<HTMLInputElement>(screen, `[name="${name}"]`)!.value).toBe(typed[index]);
      }
    },
  } satisfies Case<{ lang: string; reply: Answer; typed: string[] }>,
  {
    name: 'change password: one alert, the store untouched, the fields kept',
    input: fc.record({ lang, reply: verdict, typed: fc.tuple(typedLine, typedLine, typedLine) }),
    store: ({ lang }) => ({ lang, apiToken: TOKEN }),
    async drive(visit, { reply, typed }) {
      const screen = await visit.mount('page-change-password');
      // Paired by index with the three typed texts, which are independent of one another, so the
      // new password and its confirmation usually differ and the request is still expected to go
      // out.
      const names = ['old_password', 'new_password', 'confirm_password'];
      for (const [index, name] of names.entries()) await type(screen, `[name="${name}"]`, typed[index]!);
      $<HTMLFormElement>(screen, 'form')!.requestSubmit();
      answer(visit.services.platform.http, reply);
      await visit.settle();
      expect(visit.services.overlays.alerts).toHaveLength(1);
      for (const [index, name] of names.entries()) {
        expect($<HTMLInputElement>(screen, `[name="${name}"]`)!.value).toBe(typed[index]);
      }
    },
  } satisfies Case<{ lang: string; reply: Answer; typed: string[] }>,
  {
    name: 'login: only a success with a usable token writes the store',
    input: fc.record({ lang, reply: login, username: lineText, password: lineText }),
    store: ({ lang }) => ({ lang }),
    async drive(visit, { reply, username, password }) {
      const screen = await visit.mount('page-login');
      await type(screen, '#username', username);
      await type(screen, '#password', password);
      $<HTMLFormElement>(screen, 'form')!.requestSubmit();
      answer(visit.services.platform.http, reply);
      await visit.settle();
      // No navigation means no login took place, so the form must still hold what was typed.
      if (visit.services.nav.calls.length === 0) {
        expect($<HTMLInputElement>(screen, '#username')!.value).toBe(username);
        expect($<HTMLInputElement>(screen, '#password')!.value).toBe(password);
      }
    },
    storeCheck:
      ({ reply }) =>
      (before, after) => {
        // A body counts only from a JSON reply with a 2xx status. Anything else, a null body
        // included, becomes an empty envelope below and so ends as not logged in.
        const body = reply.kind === 'json' && reply.status >= 200 && reply.status < 300 ? reply.body : undefined;
        const envelope = (body ?? {}) as { header?: { errorCode?: unknown }; object?: Record<string, unknown> };
        // `typeof null` is 'object', hence the second test. The fallback 0 matches neither 200 nor
        // '200', and as a token it is not a string.
        const code = typeof envelope.header === 'object' && envelope.header !== null ? envelope.header.errorCode : 0;
        const token = typeof envelope.object === 'object' && envelope.object !== null ? envelope.object.apiToken : 0;
        // A token only counts when a request header can carry it back unchanged.
        const usable =
          typeof token === 'string' && token.length <= 4096 && /^[\x21-\x7E](?:[\x20-\x7E]*[\x21-\x7E])?$/.test(token);
        // The pattern takes printable ASCII with spaces allowed inside: 'a b' is usable, while '
        // a', 'a ' and '' are not. The code must be the number 200 or exactly the text '200'.
        const loggedIn = (code === 200 || code === '200') && usable;
        if (!loggedIn) {
          expect(after).toEqual(before);
          return;
        }
        // The token is kept exactly as it came; the names are texts.
        expect(after['apiToken']).toBe(token);
        expect(typeof after['arName']).toBe('string');
        expect(typeof after['enName']).toBe('string');
        // Setting the three login keys to undefined on both sides takes them out of the
        // comparison, so this proves that every other key kept its value.
        expect({ ...after, apiToken: undefined, arName: undefined, enName: undefined }).toEqual({
          ...before,
          apiToken: undefined,
          arName: undefined,
          enName: undefined,
        });
      },
  } satisfies Case<{ lang: string; reply: Answer; username: string; password: string }>,
  {
    name: 'item search, then the details of the rows it found',
    input: fc.record({ lang, reply: items, text: typedLine }),
    store: ({ lang }) => ({ lang }),
    async drive(visit, { reply, text }) {
      const screen = await visit.mount('page-item-search');
      await type(screen, 'input', text);
      $(screen, 'button.search')!.click();
      answer(visit.services.platform.http, reply);
      await visit.settle();
      // The reply may list no items; then no button is tapped, no dialog is requested and the loop
      // below is empty.
      infoButtons(screen)[0]?.click();
      for (const dialog of await openDialogs(visit)) $(dialog, 'button')?.click();
    },
  } satisfies Case<{ lang: string; reply: Answer; text: string }>,
  {
    name: 'prescription: search, pick with a quantity, send from the cart',
    input: fc.record({
      lang,
      search: items,
      send: verdict,
      text: typedLine,
      // The field keeps only the digits of what is typed: one digit at least, so the form can be sent.
      mobile: typedLine.map((line) => `0${line}`),
      email: typedLine,
    }),
    store: ({ lang }) => ({ lang, apiToken: TOKEN }),
    async drive(visit, { search, send, text, mobile, email }) {
      const builder = await visit.mount('page-add-prescription');
      await type(builder, 'input', text);
      $(builder, 'button.search')!.click();
      answer(visit.services.platform.http, search);
      await visit.settle();
      infoButtons(builder)[0]?.click();
      for (const quantity of await openDialogs(visit)) {
        await type(quantity, 'input[name="quantity"]', '2');
        $<HTMLFormElement>(quantity, 'form')!.requestSubmit();
      }
      // Closing a quantity dialog resolves a promise in the builder; its cart is up to date only
      // after this.
      await visit.settle();
      // Counted before the cart is tapped. With one quantity dialog so far this is 1, and
      // `openDialogs` starts at index 1, the cart.
      const dialogsBefore = visit.services.nav.dialogs.length;
      // Optional, because without a picked item there may be no cart bar to tap.
      $(builder, '.cart-bar button')?.click();
      for (const cart of await openDialogs(visit, dialogsBefore)) {
        // The last button of the row leads to the contact form; its fields can be found only after
        // the update that follows.
        $$<HTMLButtonElement>(cart, '.btn-row button').at(-1)!.click();
        await cart.updateComplete;
        await type(cart, 'input[name="mobile"]', mobile);
        await type(cart, 'input[name="Email"]', email);
        $<HTMLFormElement>(cart, 'form')!.requestSubmit();
        answer(visit.services.platform.http, send);
      }
    },
  } satisfies Case<{ lang: string; search: Answer; send: Answer; text: string; mobile: string; email: string }>,
  {
    name: 'my cards, then a transfer from the first card',
    input: fc.record({ lang, list: cards, targets: cards, transfer: verdict, amount: typedLine }),
    store: ({ lang }) => ({ lang, apiToken: TOKEN }),
    async drive(visit, { list, targets, transfer, amount }) {
      const screen = await visit.mount('page-card');
      const http = visit.services.platform.http;
      answer(http, list);
      await visit.settle();
      $$<HTMLButtonElement>(screen, 'li.card button')[0]?.click();
      const push = visit.services.nav.calls.find((call) => call.kind === 'push');
      // Without a card in the reply there is no push and nothing more to test. The check also
      // narrows the type, so that `push.data` can be read.
      if (push?.kind !== 'push') return;
      const edit = await visit.mount('page-edit-card', push.data);
      answer(http, targets);
      await visit.settle();
      $(edit, 'button[name="toCard"]')!.click();
      // The latest select is the one the tap just opened.
      const select = visit.services.overlays.selects.at(-1)!;
      // With no targets in the reply there is no first option, and the choice is made with
      // undefined.
      select.choose(select.options.options[0]?.value);
      await type(edit, 'input[name="amount"]', amount);
      $<HTMLFormElement>(edit, 'form')!.requestSubmit();
      await visit.settle();
      // The form may hold the transfer back, depending on the choice and the amount, so a reply is
      // given only when a request is waiting.
      if (http.pending.length > 0) answer(http, transfer);
    },
  } satisfies Case<{ lang: string; list: Answer; targets: Answer; transfer: Answer; amount: string }>,
] as unknown as Array<Case<never>>;

describe('every screen, whatever the server replies', () => {
  // Each case is a whole run of random replies (2 s on a quiet machine): the time limit is only
  // there to end a run that hangs, not to judge its speed, so a loaded machine does not fail it.
  it.each(cases)(
    '$name',
    async (testCase) => {
      await fc.assert(
        fc.property(testCase.input, (input) =>
          expectInvariants(
            testCase.store(input),
            (visit) => testCase.drive(visit, input),
            testCase.storeCheck?.(input),
          ),
        ),
        RUNS,
      );
    },
    60_000,
  );
});
