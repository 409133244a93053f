/*
 * Mounts screens on fake services and plays the server against them: replies full of markup, odd
 * coordinates, 1,500 records, no reply at all, and replies in the wrong order. A test creates the
 * services, mounts a screen, answers its requests by hand through the fake HTTP client, lets the
 * screen settle, and then reads the shadow DOM or what the fakes recorded. Tests about waiting
 * switch to fake timers before anything is mounted, and the shared cleanup unmounts the screens
 * and restores the real clock.
 */
import * as fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIME_LIMIT_MS } from '../api/api-client.ts';
import { fixedText } from '../core/fixed-texts.ts';
import { SEND_PATIENCE_MS } from '../screens/send-controller.ts';
import '../screens/account/page-change-password.ts';
import '../screens/account/page-login.ts';
import '../screens/cards/page-card.ts';
import type { CardPage } from '../screens/cards/page-card.ts';
import '../screens/cards/page-edit-card.ts';
import '../screens/info/page-about-us.ts';
import '../screens/info/page-branches.ts';
import '../screens/info/page-home.ts';
import type { HomePage } from '../screens/info/page-home.ts';
import '../screens/info/page-queries.ts';
import '../screens/info/page-today-advice.ts';
import '../screens/items/page-add-prescription.ts';
import '../screens/items/page-item-search.ts';
import '../screens/items/page-prescription-cart-view.ts';
import type { ScreenElement } from '../screens/screen.ts';
import { createTestServices, envelope, mountScreen, settle, unmountAll } from '../testing/fakes.ts';
import type { TestServices } from '../testing/fakes.ts';
import { MARKUP } from './hostile.ts';
import { deepText, injectedElements } from './screen-harness.ts';

/**
 * The type parameter and the final assertion are not checked at run time: a selector that matches
 * nothing gives null, and the test fails where the result is used.
 */
const $ = <E extends Element = HTMLElement>(screen: Element, selector: string): E =>
  screen.shadowRoot!.querySelector<E>(selector)!;

/**
 * Setting value from script fires no event, so the input event is sent by hand; without it the
 * screen would not hear of the new text. Waiting for the update lets a following click see the
 * rendered result.
 */
async function type(screen: ScreenElement, selector: string, text: string): Promise<void> {
  const field = $<HTMLInputElement | HTMLTextAreaElement>(screen, selector);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await screen.updateComplete;
}

const TOKEN = { apiToken: 'stored-token-1234' };

// Fake timers left on would give the next test a clock that moves only when told to.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

/** Every server text of a record, all of them markup. */
const HOSTILE = MARKUP.join(' ');
/**
 * Gives every named field the same text: ['nameAr', 'nameEn'] becomes { nameAr: HOSTILE, nameEn:
 * HOSTILE }.
 */
const hostileRecord = (fields: string[]) => Object.fromEntries(fields.map((field) => [field, HOSTILE]));

describe('markup in a server text is shown literally', () => {
  it.each([
    ['page-home', { list: [{ ...hostileRecord(['textAr', 'textEn', 'discount', 'price']), imageList: [HOSTILE] }] }],
    ['page-branches', { list: [hostileRecord(['nameAr', 'nameEn', 'addressAr', 'addressEn'])] }],
    [
      'page-about-us',
      { object: hostileRecord(['nameAr', 'nameEn', 'aboutUs', 'phone', 'fax', 'email', 'facebook', 'website']) },
    ],
    ['page-today-advice', { object: HOSTILE }],
    ['page-card', { list: [hostileRecord(['cardSerial', 'catNameAr', 'catNameEn'])] }],
  ])('on %s', async (tag, members) => {
    // The records carry Arabic and English fields, so both languages are tried, each on fresh
    // services and a fresh screen.
    for (const lang of ['ar', 'en']) {
      const services = await createTestServices({ lang, ...TOKEN });
      const screen = await mountScreen<ScreenElement>(tag, services);
      services.platform.http.next().reply(200, envelope(200, members));
      await settle(screen);
      expect(injectedElements(screen.shadowRoot!)).toEqual([]);
      // Without this check a screen that dropped the text would pass too. HOSTILE has only single
      // spaces between its words, so it survives the white space folding in deepText unchanged.
      expect(deepText(screen)).toContain(HOSTILE);
      unmountAll();
    }
  });

  it('in the rows of both item searches', async () => {
    for (const tag of ['page-item-search', 'page-add-prescription']) {
      const services = await createTestServices({ lang: 'en', ...TOKEN });
      const screen = await mountScreen<ScreenElement>(tag, services);
      await type(screen, 'input', HOSTILE);
      $(screen, 'button.search').click();
      const request = services.platform.http.next();
      // The search text travels as one query value, not as markup or further parameters.
      expect(new URL(request.request.url).searchParams.get('query')).toBe(HOSTILE);
      request.reply(200, envelope(200, { list: [hostileRecord(['nameAr', 'nameEn', 'unitNameAr', 'price'])] }));
      await settle(screen);
      const list = $(screen, 'item-result-list');
      expect(injectedElements(screen.shadowRoot!)).toEqual([]);
      // Reads the result list alone, so the search text appearing elsewhere on the screen cannot
      // satisfy the check.
      expect(deepText(list)).toContain(HOSTILE);
    }
  });
});

// In the first case encodeURIComponent would throw on the lone surrogate, so the expected address
// has the replacement character U+FFFD instead, encoded as %EF%BF%BD. In the second, &, = and #
// become %26, %3D and %23, which keeps '1&api=2#x' inside the query value. The comma between the
// two coordinates stays as it is.
describe('a branch position from the reply', () => {
  it.each([
    ['a broken surrogate pair', '\uD83D', '31.9', '%EF%BF%BD,31.9'],
    ['extra parameters', '1&api=2#x', '2', '1%26api%3D2%23x,2'],
  ])('with %s opens one map address and nothing else', async (_case, latitude, longitude, query) => {
    const services = await createTestServices({ lang: 'en' });
    const screen = await mountScreen<ScreenElement>('page-branches', services);
    services.platform.http.next().reply(200, envelope(200, { list: [{ nameEn: 'Branch', latitude, longitude }] }));
    await settle(screen);
    $(screen, 'button.branch').click();
    expect(services.platform.opener.opened).toEqual([`https://www.google.com/maps/search/?api=1&query=${query}`]);
  });
});

describe('very long lists', () => {
  const many = <T>(count: number, make: (index: number) => T): T[] => Array.from({ length: count }, (_, i) => make(i));

  it.each([
    [
      'page-home',
      'li.offer',
      many(1500, (i) => ({ textAr: `عرض ${i}`, textEn: `Offer ${i}`, price: i, imageList: [] })),
    ],
    ['page-branches', 'button.branch', many(1500, (i) => ({ nameAr: `فرع ${i}`, nameEn: `Branch ${i}` }))],
    ['page-card', 'li.card', many(1500, (i) => ({ cardSerial: i, balance: i / 4, catNameEn: 'Gold' }))],
  ])('%s holds all of 1,500 records and draws the first of them', async (tag, row, list) => {
    const services = await createTestServices({ lang: 'en', ...TOKEN });
    const screen = await mountScreen<ScreenElement>(tag, services);
    services.platform.http.next().reply(200, envelope(200, { list }));
    await settle(screen);
    // The list element renders in an update of its own, so its rows are awaited separately from
    // the screen.
    await screen.shadowRoot!.querySelector('ui-virtual-list')!.updateComplete;
    const drawn = screen.shadowRoot!.querySelectorAll(row);
    // Only the rows near the screen are built; each says where it stands in the whole list.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    // The row selector may match a button inside the list item or the item itself; closest() finds
    // the li in both cases. Positions count from 1, so the first of 1,500 records says 1 and 1500.
    const first = drawn[0]!.closest('li')!;
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual(['1', '1500']);
  });
});

/** Holds the request until the limit has passed, then looks at what the customer is left with. */
async function neverAnswered(tag: string, start: (screen: ScreenElement, services: TestServices) => Promise<void>) {
  // Must come before the services and the screen are created: a timer started on the real clock
  // would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers();
  const services = await createTestServices({ lang: 'en', ...TOKEN });
  const screen = await mountScreen<ScreenElement>(tag, services);
  await start(screen, services);
  // Stops one millisecond short of the limit to record what is open while the request still waits.
  // The next step of 1 ms reaches the limit exactly, so the two states differ only by the limit
  // itself.
  await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
  const openBefore = services.overlays.openLoadings.length;
  const alertsBefore = services.overlays.alerts.length;
  await vi.advanceTimersByTimeAsync(1);
  await screen.updateComplete;
  return { services, screen, openBefore, alertsBefore };
}

/**
 * requestSubmit() fires the submit event as a tap on the button would; form.submit() would skip it
 * and the screen's handler would not run.
 */
const submit = (screen: ScreenElement) => $<HTMLFormElement>(screen, 'form').requestSubmit();

describe('a request that never gets an answer', () => {
  it.each([
    ['page-item-search', 1],
    ['page-add-prescription', 1],
  ])('%s keeps its indicator until the time limit, then closes it', async (tag, openWhileWaiting) => {
    const { services, openBefore } = await neverAnswered(tag, async (screen) => {
      await type(screen, 'input', 'panadol');
      $(screen, 'button.search').click();
    });
    expect(openBefore).toBe(openWhileWaiting);
    expect(services.overlays.openLoadings).toHaveLength(0);
    expect(services.overlays.alerts).toHaveLength(0);
    // One entry that is true says two things: a single request was sent, and its signal was
    // aborted at the limit.
    expect(services.platform.http.sent.map((request) => request.signal?.aborted)).toEqual([true]);
  });

  it.each(['page-home', 'page-branches', 'page-about-us', 'page-today-advice', 'page-card'])(
    '%s stays silent and blocks nothing',
    async (tag) => {
      // Nothing is done to start the request, because these screens send theirs when they are
      // mounted.
      const { services, screen } = await neverAnswered(tag, () => Promise.resolve());
      expect(services.overlays.openLoadings).toHaveLength(0);
      expect(services.overlays.alerts).toHaveLength(0);
      expect(screen.shadowRoot!.querySelector('.empty-state')).not.toBeNull();
      // Given up, the read no longer holds one of the browser's few connections.
      expect(services.platform.http.sent.map((request) => request.signal?.aborted)).toEqual([true]);
    },
  );

  // A send may have been carried out: past the limit the customer is told the
  // reply is awaited, and the reply, however late, decides.
  const AWAITED = fixedText('replyAwaited', 'en');
  // Answers the request sent last, one second after the wait ended. The body carries a token
  // because the login stores it; the other forms get the same body and need only its success code.
  // Advancing by 0 ms runs the pending promise callbacks without moving the clock on.
  const lateSuccess = async (services: TestServices, screen: ScreenElement) => {
    await vi.advanceTimersByTimeAsync(1_000);
    services.platform.http.pending.at(-1)!.reply(200, envelope(200, { object: { apiToken: 'late-token' } }));
    await vi.advanceTimersByTimeAsync(0);
    await screen.updateComplete;
  };

  it('the login says its reply is awaited, keeps what was typed, and a late success still logs in', async () => {
    const { services, screen } = await neverAnswered('page-login', async (screen) => {
      await type(screen, '#username', 'demo');
      await type(screen, '#password', 'secret-pass');
      submit(screen);
    });
    expect(services.overlays.notices.map((notice) => notice.message)).toEqual([AWAITED]);
    expect(services.overlays.openLoadings).toHaveLength(0);
    expect($<HTMLInputElement>(screen, '#password').value).toBe('secret-pass');
    // The notice is not an outcome: until the reply arrives the store must still hold the old
    // token, and only the late success replaces it and moves to the home screen.
    expect(services.platform.store.snapshot()).toEqual({ lang: 'en', ...TOKEN });
    await lateSuccess(services, screen);
    expect(services.platform.store.snapshot()).toMatchObject({ apiToken: 'late-token' });
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
  });

  it.each([
    ['page-queries', ['name', 'mobile', 'Email', 'sms']],
    ['page-change-password', ['old_password', 'new_password', 'confirm_password']],
  ])(
    '%s says its reply is awaited after the limit, keeps the form, and the late reply decides',
    async (tag, fields) => {
      const { services, screen, alertsBefore } = await neverAnswered(tag, async (screen) => {
        for (const field of fields) await type(screen, `[name="${field}"]`, `typed ${field}`);
        submit(screen);
      });
      // No alert before the limit and none after it: the passing of time alone must count neither
      // as a success nor as a failure.
      expect(alertsBefore).toBe(0);
      expect(services.overlays.alerts).toEqual([]);
      expect(services.overlays.notices.map((notice) => notice.message)).toEqual([AWAITED]);
      // Each field was given a text with its own name in it, so a cleared field or two swapped
      // ones would show here.
      for (const field of fields) expect($<HTMLInputElement>(screen, `[name="${field}"]`).value).toBe(`typed ${field}`);
      await lateSuccess(services, screen);
      expect(services.overlays.alerts.map((shown) => shown.options)).toEqual([
        { message: 'Operation Succeeded ', button: 'Ok' },
      ]);
    },
  );

  // Does its own setup instead of using neverAnswered, since the card list has to be answered and
  // a target card chosen before the transfer can be sent. The clock then advances by the send
  // patience, not by the request limit.
  it('a transfer says its reply is awaited, sends nothing more, keeps the amount, and the late reply decides', async () => {
    const card = { cardSerial: 1, balance: 50 };
    vi.useFakeTimers();
    const services = await createTestServices({ lang: 'en', ...TOKEN });
    const screen = await mountScreen<ScreenElement>('page-edit-card', services, card);
    services.platform.http.next().reply(200, envelope(200, { list: [card, { cardSerial: 2, balance: 0 }] }));
    // Lets the screen take in the card list before the target button is pressed.
    await vi.advanceTimersByTimeAsync(0);
    $(screen, 'button[name="toCard"]').click();
    services.overlays.selects[0]!.choose(2);
    await type(screen, 'input[name="amount"]', ' 20 ');
    submit(screen);
    await vi.advanceTimersByTimeAsync(SEND_PATIENCE_MS);
    submit(screen);
    expect(services.overlays.alerts).toEqual([]);
    // One notice at the time limit, one for the refused second tap.
    expect(services.overlays.notices.map((notice) => notice.message)).toEqual([AWAITED, AWAITED]);
    // The two requests are the card list and one transfer. A third would mean that the second tap
    // had sent the amount again.
    expect(services.platform.http.sent).toHaveLength(2);
    expect($<HTMLInputElement>(screen, 'input[name="amount"]').value).toBe(' 20 ');
    await lateSuccess(services, screen);
    expect(services.overlays.alerts.map((shown) => shown.options.message)).toEqual(['Operation Succeeded ']);
  });
});

describe('overlapping replies that arrive out of order', () => {
  // A failure takes one of three forms: 'refused' is HTTP 200 with code 401 in the envelope,
  // 'status' is HTTP 500 around an envelope that reports success, and 'network' is no reply at
  // all. A success may carry an empty list, which is still a result and differs from a failure.
  type Reply = { ok: true; codes: number[] } | { ok: false; how: 'refused' | 'status' | 'network' };
  const reply: fc.Arbitrary<Reply> = fc.oneof(
    fc.record({ ok: fc.constant(true as const), codes: fc.uniqueArray(fc.nat(999), { maxLength: 4 }) }),
    fc.record({ ok: fc.constant(false as const), how: fc.constantFrom('refused', 'status', 'network') }),
  );

  function send(services: TestServices, index: number, answer: Reply, field: string): void {
    const pending = services.platform.http.pending[index]!;
    if (answer.ok) pending.reply(200, envelope(200, { list: answer.codes.map((code) => ({ [field]: code })) }));
    else if (answer.how === 'refused') pending.reply(200, envelope(401));
    else if (answer.how === 'status') pending.reply(500, envelope(200, { list: [{ [field]: 1000 }] }));
    else pending.fail('network');
  }

  /** The two replies with the index of the request each answers, in the order they arrive. */
  function arrivals(first: Reply, second: Reply, secondFirst: boolean): Array<[number, Reply]> {
    return secondFirst
      ? [
          [1, second],
          [0, first],
        ]
      : [
          [0, first],
          [1, second],
        ];
  }

  /** What the last reply to arrive that succeeded says; undefined when none did. */
  function decisive(first: Reply, second: Reply, secondFirst: boolean): number[] | undefined {
    const last = arrivals(first, second, secondFirst)
      .map(([, answer]) => answer)
      .filter((answer) => answer.ok)
      .at(-1);
    return last?.ok ? last.codes : undefined;
  }

  it.each([
    ['page-item-search', 'itemFromSearch'],
    ['page-add-prescription', 'itemFromSearch'],
  ])('on %s the reply that arrives last decides the list', async (tag, listField) => {
    await fc.assert(
      fc.property(reply, reply, fc.boolean(), async (first, second, secondFirst) => {
        const services = await createTestServices({ lang: 'en', ...TOKEN });
        const screen = await mountScreen<ScreenElement>(tag, services);
        for (const text of ['first', 'second']) {
          await type(screen, 'input', text);
          $(screen, 'button.search').click();
        }
        await settle(screen);
        for (const [index, answer] of arrivals(first, second, secondFirst)) {
          send(services, index, answer, 'code');
          await settle(screen);
        }
        const shown = (screen as unknown as Record<string, Array<{ code: unknown }> | undefined>)[listField];
        expect(shown?.map((item) => item.code)).toEqual(decisive(first, second, secondFirst));
        expect(services.overlays.openLoadings).toHaveLength(0);
        unmountAll();
      }),
      { numRuns: 30 },
    );
  });

  it('on my cards the reply of the later entry or the later arrival decides, as they come', async () => {
    await fc.assert(
      fc.property(reply, reply, fc.boolean(), async (first, second, secondFirst) => {
        const services = await createTestServices({ lang: 'en', ...TOKEN });
        const screen = await mountScreen<CardPage>('page-card', services);
        // Back from the transfer screen: a second entry while the first fetch is still out.
        screen.screenWillEnter();
        for (const [index, answer] of arrivals(first, second, secondFirst)) {
          send(services, index, answer, 'cardSerial');
          await settle(screen);
        }
        expect(screen.myCards.map((card) => card.cardSerial)).toEqual(decisive(first, second, secondFirst) ?? []);
        unmountAll();
      }),
      { numRuns: 30 },
    );
  });

  it('a home screen that was replaced is the only one its late reply changes', async () => {
    const services = await createTestServices({ lang: 'en' });
    const old = await mountScreen<HomePage>('page-home', services);
    const current = await mountScreen<HomePage>('page-home', services);
    services.platform.http.pending[1]!.reply(200, envelope(200, { list: [{ textEn: 'new' }] }));
    services.platform.http.pending[0]!.reply(200, envelope(200, { list: [{ textEn: 'old' }, { textEn: 'older' }] }));
    await settle(current);
    expect(current.listOfOffers.map((offer) => offer.textEn)).toEqual(['new']);
    expect(old.listOfOffers.map((offer) => offer.textEn)).toEqual(['old', 'older']);
  });
});
