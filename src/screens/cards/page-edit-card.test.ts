/*
 * Plays a balance transfer on its screen with recording test services, from the card handed over
 * to the alert after the reply. Opening the screen sends a request for the card list;
 * `withTargets` answers it, `chooseTarget` and `typeAmount` fill the form, and `send` submits it.
 * The list request has to be answered first, since waiting requests are handed out in turn and the
 * transfer's comes behind it. Refused, unsent and unanswered transfers are told apart by their
 * alerts and by whether the cards are fetched again. Two tables at the end fix how amounts are
 * read and serials compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedText } from '../../core/fixed-texts.ts';
import { createTestServices, envelope, mountScreen, settle, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import type { EditCardPage } from './page-edit-card.ts';
import { readDecimal, sameSerial } from './page-edit-card.ts';
import './page-edit-card.ts';

/**
 * The balance of 100 is the limit that the amounts in the tests below are measured against.
 */
const handedOver = { cardSerial: 1001, balance: 100, catNameAr: 'ذهبية', catNameEn: 'Gold', expiryDate: '2027' };
/**
 * One serial is text and one a number, so a test can see whether a chosen serial keeps the type it
 * arrived with.
 */
const others = [
  { cardSerial: '1002', balance: 5, catNameAr: 'فضية', catNameEn: 'Silver' },
  { cardSerial: 1003, balance: 0, catNameAr: 'هدايا', catNameEn: 'Gift' },
];

/**
 * Leaves the card list request waiting, so a test can choose how it ends.
 */
async function open(card: unknown = handedOver, store: Record<string, string> = { lang: 'en', apiToken: 't' }) {
  const services = await createTestServices(store);
  const page = await mountScreen<EditCardPage>('page-edit-card', services, card);
  return { services, page };
}

/**
 * The default list includes the card handed over, so the screen has to leave it out of the targets
 * itself.
 */
async function withTargets(list: unknown[] = [handedOver, ...others], card: unknown = handedOver) {
  const opened = await open(card);
  opened.services.platform.http.next().reply(200, envelope(200, { list }));
  await settle(opened.page);
  return opened;
}

const root = (page: EditCardPage) => page.shadowRoot!;
const input = (page: EditCardPage, name: string) =>
  root(page).querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * The target is picked in a select overlay that this button opens, so there is no select element
 * to set a value on.
 */
const selectButton = (page: EditCardPage) => root(page).querySelector<HTMLButtonElement>('button[name="toCard"]')!;
const sendButton = (page: EditCardPage) => root(page).querySelector<HTMLButtonElement>('button[type="submit"]')!;

/**
 * `pick` receives the option values, not their labels, so the choice keeps its type: 1003 stays a
 * number. Taking the last overlay lets a test open the dialog more than once.
 */
async function chooseTarget(services: TestServices, page: EditCardPage, pick: (values: unknown[]) => unknown) {
  selectButton(page).click();
  const select = services.overlays.selects.at(-1)!;
  select.choose(pick(select.options.options.map((option) => option.value)));
  await settle(page);
}

async function typeAmount(page: EditCardPage, text: string) {
  const field = input(page, 'amount');
  field.value = text;
  // Assigning `value` from script fires no event, so the screen would not learn of the text
  // without this one.
  field.dispatchEvent(new Event('input'));
  await page.updateComplete;
}

/**
 * Submits through the form, not the button, and returns the requests after the first one. That
 * first one is the card list, so the result holds just the transfers as long as no other list was
 * fetched; tests that mount several screens count `sent` themselves.
 */
async function send(services: TestServices, page: EditCardPage) {
  root(page).querySelector('form')!.requestSubmit();
  await settle(page);
  return services.platform.http.sent.slice(1);
}

// Real timers come back after each test, so a test that fakes the clock cannot stall the next one.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('EditCardPage', () => {
  it('shows the card handed over read-only and flashes the loading text while asking for the targets', async () => {
    const { services, page } = await open();
    expect(input(page, 'fromCard').value).toBe('1001');
    expect(input(page, 'fromCard').readOnly).toBe(true);
    expect(input(page, 'balance').value).toBe('100');
    expect(input(page, 'balance').readOnly).toBe(true);
    expect(input(page, 'amount').type).toBe('text');
    // Serials, balances and amounts keep their own direction inside a right-to-left line.
    expect(['fromCard', 'balance', 'amount'].map((name) => input(page, name).dir)).toEqual(['auto', 'auto', 'auto']);
    // Already dismissed although no reply has come: the loading text does not stay up for the
    // length of the request.
    expect(services.overlays.loadings).toEqual([{ text: 'Loading Data....', presented: 1, dismissed: 1 }]);
    expect(services.platform.http.sent[0]!.url).toBe('http://127.0.0.1:8787/api/ge/getAccountPrepaidCards');
    expect(sendButton(page).disabled).toBe(true);
  });

  it('offers the other cards in list order, with the dialog captions, and shows the chosen serial', async () => {
    const { services, page } = await withTargets();
    selectButton(page).click();
    const select = services.overlays.selects[0]!;
    // 1001 is missing because it is the card handed over. The labels are text, while the values
    // keep the type from the list.
    expect(select.options).toMatchObject({
      title: 'To Card',
      options: [
        { label: '1002', value: '1002' },
        { label: '1003', value: 1003 },
      ],
      selected: undefined,
      okText: 'Ok',
      cancelText: 'Cancel',
    });
    select.choose(1003);
    await settle(page);
    expect(selectButton(page).querySelector('bdi')!.textContent).toBe('1003');
    selectButton(page).click();
    expect(services.overlays.selects[1]!.options.selected).toBe(1003);
    // An undefined choice is a dialog closed without picking; the earlier target 1003 must survive
    // it.
    services.overlays.selects[1]!.choose(undefined);
    await settle(page);
    expect(page.toCard).toBe(1003);
  });

  // A number and a text are compared by numeric value, so "0701" in hand rules out 701 in the
  // list.
  it.each([
    ['number handed over, text in the list', 1001, '1001'],
    ['text handed over, number in the list', '1001', 1001],
    ['text with a leading zero against its number', '0701', 701],
    ['same text', '7001002003004005', '7001002003004005'],
  ])('never offers the card handed over (%s)', async (_, given, listed) => {
    const { services, page } = await withTargets([{ ...others[0], cardSerial: listed }, others[1]], {
      ...handedOver,
      cardSerial: given,
    });
    selectButton(page).click();
    // Just the unrelated card is left; the listed form of the card handed over is gone.
    expect(services.overlays.selects[0]!.options.options.map((option) => option.value)).toEqual([1003]);
  });

  it('with only the card handed over there is no choice and sending stays disabled', async () => {
    const { services, page } = await withTargets([{ ...handedOver, cardSerial: '1001' }]);
    // An amount alone must not enable sending, so it is typed before the empty dialog is opened.
    await typeAmount(page, '5');
    selectButton(page).click();
    expect(services.overlays.selects[0]!.options.options).toEqual([]);
    services.overlays.selects[0]!.choose(undefined);
    await settle(page);
    expect(sendButton(page).disabled).toBe(true);
  });

  // Above 2^53 a JavaScript number can no longer hold odd integers: 9100000000000001 would turn
  // into an even neighbour, and the two serials here could be mixed up.
  it('keeps serials beyond 2^53 digit for digit: shown, told apart and sent back as the same JSON numbers', async () => {
    const services = await createTestServices({ lang: 'en', apiToken: 't' });
    // Kept as raw JSON text, since number literals in an object would lose the last digit before
    // the reply was even built.
    const reply = `{"header":{"errorCode":200},"list":[{"cardSerial":9100000000000001,"balance":50},{"cardSerial":9100000000000003,"balance":1}]}`;
    // The record to hand over is fetched through the model, so its serial has the form the reply
    // reader gives it. The call is awaited only after the answer, as it could not finish earlier.
    const cards = services.models.card.getAccountPrePaidCards();
    services.platform.http.next().replyText(200, reply);
    const outcome = await cards;
    const handed = outcome.kind === 'envelope' ? outcome.response.list![0] : undefined;
    const page = await mountScreen<EditCardPage>('page-edit-card', services, handed);
    // The mounted screen has sent a list request of its own, which needs the same reply again.
    services.platform.http.next().replyText(200, reply);
    await settle(page);
    expect(input(page, 'fromCard').value).toBe('9100000000000001');
    await chooseTarget(services, page, (values) => values[0]);
    expect(services.overlays.selects[0]!.options.options.map((option) => option.label)).toEqual(['9100000000000003']);
    await typeAmount(page, '5');
    const request = (await send(services, page)).at(-1);
    // Compared as text, because parsing the body would round the serials and hide a wrong digit.
    // The serials go out as bare numbers, the amount as a quoted text.
    expect(request!.body).toBe(
      '{"fromCardSerial":9100000000000001,"toCardSerial":9100000000000003,"amount":"5","remark":"Test"}',
    );
  });

  // The refusal carries two usable cards, and still none is offered: the list counts only with a
  // success code.
  it.each([
    ['a refusal', (s: TestServices) => s.platform.http.next().reply(200, envelope(500, { list: others }))],
    ['a transport failure', (s: TestServices) => s.platform.http.next().fail()],
  ])('a target list lost to %s is silent and offers nothing', async (_, answer) => {
    const { services, page } = await open();
    answer(services);
    await settle(page);
    selectButton(page).click();
    expect(services.overlays.selects[0]!.options.options).toEqual([]);
    expect(services.overlays.alerts).toEqual([]);
  });

  it('sending is enabled only with a target and an amount', async () => {
    const { services, page } = await withTargets();
    await typeAmount(page, '5');
    expect(sendButton(page).disabled).toBe(true);
    await chooseTarget(services, page, (values) => values[0]);
    expect(sendButton(page).disabled).toBe(false);
    await typeAmount(page, '');
    expect(sendButton(page).disabled).toBe(true);
    // A single space is enough to enable the button: the text is not trimmed for this check.
    await typeAmount(page, ' ');
    expect(sendButton(page).disabled).toBe(false);
  });

  // An amount is held back when it reads as a number above 100. "100" and "1e2" equal the balance
  // and pass, while "+1.0001e2" reads as 100.01 and is stopped. Text that does not read as a
  // decimal, such as "abc", is not compared and goes out as typed.
  it.each([
    ['100', true],
    ['100.01', false],
    [' 50 ', true],
    ['1e2', true],
    ['+1.0001e2', false],
    ['abc', true],
    ['١٠٠٠', true],
    ['-5', true],
  ])('with a balance of 100 the amount %j is sent: %s', async (amount, sent) => {
    const { services, page } = await withTargets();
    await chooseTarget(services, page, (values) => values[0]);
    await typeAmount(page, amount);
    const requests = await send(services, page);
    expect(requests).toHaveLength(sent ? 1 : 0);
    if (sent) {
      expect(JSON.parse(requests[0]!.body!)).toMatchObject({ amount });
    } else {
      // An amount over the balance gives the same alert as a failed request, though nothing was
      // sent.
      expect(services.overlays.alerts.map((alert) => alert.options)).toEqual([
        { message: 'Request Failed ,,Pleas Try again', button: 'Ok' },
      ]);
    }
  });

  it('sends the body byte for byte with the token header set', async () => {
    const { services, page } = await withTargets();
    await chooseTarget(services, page, (values) => values[0]);
    await typeAmount(page, ' 25 ');
    const [request] = await send(services, page);
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('http://127.0.0.1:8787/api/ga/cardBalanceTrans');
    expect(request!.headers).toContainEqual(['Authorization', 't']);
    // Each serial keeps the type it came with, 1001 as a number and "1002" as text, and the spaces
    // around the amount stay.
    expect(request!.body).toBe('{"fromCardSerial":1001,"toCardSerial":"1002","amount":" 25 ","remark":"Test"}');
    // The one loading text is from opening the screen; sending shows none.
    expect(services.overlays.loadings).toHaveLength(1);
  });

  // Success needs a good HTTP status and the number 200 as the code. The text "200" fails, and so
  // does a 200 inside a 502 reply.
  it.each([
    ['errorCode 200', (s: TestServices) => s.platform.http.next().reply(200, envelope(200)), 'Operation Succeeded '],
    [
      'errorCode "200"',
      (s: TestServices) => s.platform.http.next().reply(200, envelope('200')),
      'Request Failed ,,Pleas Try again',
    ],
    [
      'a refusal',
      (s: TestServices) => s.platform.http.next().reply(200, { header: { errorCode: 400, userMessage: 'Nope' } }),
      'Request Failed ,,Pleas Try again',
    ],
    [
      'an HTTP error status',
      (s: TestServices) => s.platform.http.next().reply(502, envelope(200)),
      'Request Failed ,,Pleas Try again',
    ],
  ])('%s gives the alert %j and the form keeps its values', async (_, answer, message) => {
    const { services, page } = await withTargets();
    await chooseTarget(services, page, (values) => values[1]);
    await typeAmount(page, '30');
    await send(services, page);
    answer(services);
    await settle(page);
    expect(services.overlays.alerts.map((alert) => alert.options)).toEqual([{ message, button: 'Ok' }]);
    expect(input(page, 'amount').value).toBe('30');
    expect(input(page, 'balance').value).toBe('100');
    expect(selectButton(page).textContent).toContain('1003');
    // The card list and the transfer make two: a reply that decides the outcome, good or bad,
    // brings no new fetch of the cards, so the balance shown stays at 100.
    expect(services.platform.http.sent).toHaveLength(2);
    expect(services.nav.calls).toEqual([]);
  });

  it.each(['en', 'ar'] as const)(
    'in "%s", a transfer that never left the phone gets the failure alert',
    async (lang) => {
      const services = await createTestServices({ lang, apiToken: 't' });
      const page = await mountScreen<EditCardPage>('page-edit-card', services, handedOver);
      services.platform.http.next().reply(200, envelope(200, { list: [handedOver, ...others] }));
      await settle(page);
      await chooseTarget(services, page, (values) => values[1]);
      await typeAmount(page, '30');
      await send(services, page);
      // This failure is certain: the request did not go out, so the plain failure alert is true
      // and the customer may try again.
      services.platform.http.next().fail('not-sent');
      await settle(page);
      expect(services.overlays.alerts.map((alert) => alert.options.message)).toEqual([
        services.business.getTranslateByKey('alertFailedReqMessage'),
      ]);
      // Nothing moved: no second look at the cards, and the form is as typed.
      expect(services.platform.http.pending).toEqual([]);
      expect(input(page, 'amount').value).toBe('30');
    },
  );

  it.each(['en', 'ar'] as const)(
    'in "%s", a transfer whose reply never came says the outcome is not known and shows the balance as it is now',
    async (lang) => {
      const services = await createTestServices({ lang, apiToken: 't' });
      const page = await mountScreen<EditCardPage>('page-edit-card', services, handedOver);
      services.platform.http.next().reply(200, envelope(200, { list: [handedOver, ...others] }));
      await settle(page);
      await chooseTarget(services, page, (values) => values[1]);
      await typeAmount(page, '30');
      await send(services, page);
      // Here the request may have reached the server, so neither success nor failure can be
      // claimed, and a plain failure alert could lead to a second payment.
      services.platform.http.next().fail('network');
      await settle(page);
      expect(services.overlays.alerts.map((alert) => alert.options.message)).toEqual([
        fixedText('outcomeUnknown', lang),
      ]);
      // The cards are asked for again; the money had moved.
      const refresh = services.platform.http.pending[0]!;
      expect(refresh.request.url).toMatch(/ge\/getAccountPrepaidCards$/);
      // 100 less the 30 sent: the new balance shows that the transfer went through after all.
      refresh.reply(200, envelope(200, { list: [{ ...handedOver, balance: 70 }, ...others] }));
      await settle(page);
      expect(input(page, 'balance').value).toBe('70');
      expect(input(page, 'amount').value).toBe('30');
      // The check now uses the balance the back-office has.
      await typeAmount(page, '80');
      await send(services, page);
      // 80 would pass against the opening 100 but exceeds the fresh 70, so the second submit sends
      // nothing. Filtering by address leaves out the two card list requests.
      expect(services.platform.http.sent.filter((r) => r.url.endsWith('ga/cardBalanceTrans'))).toHaveLength(1);
    },
  );

  it('a transfer awaited past the time limit is not sent again, and its late reply decides', async () => {
    const { services, page } = await withTargets();
    await chooseTarget(services, page, (values) => values[0]);
    await typeAmount(page, '30');
    // The fake clock has to be in place before the submit, so that the time limit started by it
    // runs on that clock.
    vi.useFakeTimers();
    const form = root(page).querySelector('form')!;
    form.requestSubmit();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(services.overlays.notices.map((notice) => notice.message)).toEqual([fixedText('replyAwaited', 'en')]);
    form.requestSubmit();
    await vi.advanceTimersByTimeAsync(1_000);
    // The card list and the first transfer: passing the time limit does not release the transfer,
    // so the second submit sends nothing.
    expect(services.platform.http.sent).toHaveLength(2);
    expect(services.overlays.alerts).toEqual([]);
    services.platform.http.next().reply(200, envelope(200));
    // Advancing by zero lets the promises waiting on the reply run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.overlays.alerts.map((alert) => alert.options.message)).toEqual([page.alertSuccessMessage]);
    // Once the reply is in, the customer may send again.
    form.requestSubmit();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.platform.http.sent).toHaveLength(3);
  });

  it('a second tap on a waiting transfer says the reply is awaited, at once, and sends nothing', async () => {
    const { services, page } = await withTargets();
    await chooseTarget(services, page, (values) => values[0]);
    await typeAmount(page, '30');
    await send(services, page);
    // The single request is the first transfer; the second submit added none. The notice comes
    // without any wait for the time limit.
    expect(await send(services, page)).toHaveLength(1);
    expect(services.overlays.notices.map((notice) => notice.message)).toEqual([fixedText('replyAwaited', 'en')]);
    expect(input(page, 'amount').value).toBe('30');
  });

  // The wait for a reply belongs to the card, not to the screen element, so it outlives the first
  // screen. The new screen gets the serial as the text "1001" and must still be taken for the same
  // card as 1001.
  it('a transfer still awaited is refused from a new screen for the same card, not for another card', async () => {
    const { services, page } = await withTargets();
    await chooseTarget(services, page, (values) => values[0]);
    await typeAmount(page, '30');
    await send(services, page);
    // Back to the cards, and the transfer opened again while the first reply is awaited.
    page.screenDidLeave();
    page.remove();
    const again = await mountScreen<EditCardPage>('page-edit-card', services, { ...handedOver, cardSerial: '1001' });
    // The first transfer is still the oldest waiting request, so the new screen's list request has
    // to be taken from the end.
    services.platform.http.pending.at(-1)!.reply(200, envelope(200, { list: [handedOver, ...others] }));
    await settle(again);
    await chooseTarget(services, again, (values) => values[0]);
    await typeAmount(again, '30');
    const sentBefore = services.platform.http.sent.length;
    await send(services, again);
    expect(services.platform.http.sent).toHaveLength(sentBefore);
    expect(services.overlays.notices.map((notice) => notice.message)).toEqual([fixedText('replyAwaited', 'en')]);
    expect(input(again, 'amount').value).toBe('30');
    // Another card's transfer is its own operation.
    const other = await mountScreen<EditCardPage>('page-edit-card', services, others[0]);
    services.platform.http.pending.at(-1)!.reply(200, envelope(200, { list: [handedOver, ...others] }));
    await settle(other);
    // For card 1002 the first target on offer is 1001, the card whose own transfer is still
    // awaited; being its target does not block this one.
    await chooseTarget(services, other, (values) => values[0]);
    await typeAmount(other, '1');
    await send(services, other);
    // The other screen's card list and its transfer make the two.
    expect(services.platform.http.sent).toHaveLength(sentBefore + 2);
    // Once the first reply is in, the card may be sent from again; its alert still comes.
    services.platform.http.pending[0]!.reply(200, envelope(200));
    await settle(again);
    expect(services.overlays.alerts.map((alert) => alert.options.message)).toEqual([page.alertSuccessMessage]);
    await send(services, again);
    expect(services.platform.http.sent).toHaveLength(sentBefore + 3);
  });

  // After 60 went through, 100 is still accepted: a successful transfer does not lower the balance
  // that the check uses. Both transfers are in the count of two.
  it('checks a second send against the opening balance', async () => {
    const { services, page } = await withTargets();
    await chooseTarget(services, page, (values) => values[0]);
    await typeAmount(page, '60');
    await send(services, page);
    services.platform.http.next().reply(200, envelope(200));
    await settle(page);
    await typeAmount(page, '100');
    expect(await send(services, page)).toHaveLength(2);
  });

  it('takes its alert texts in Arabic once, at creation', async () => {
    const { services, page } = await open(handedOver, { lang: 'ar', apiToken: 't' });
    expect(page.alertFailedMessage).toBe('تعذر ارسال الطلب حاليا .. الرجاء المحاولة مرة اخرى!');
    expect(page.alertSuccessMessage).toBe('نحجت العملية ');
    expect(page.ok).toBe('موافق');
    expect(services.overlays.loadings[0]!.text).toBe('جاري التحميل.....');
  });

  // Unlike the card list, this screen leaves a back press to the default handler.
  it('makes no claim on the back button', async () => {
    const { services } = await open();
    services.backButton.press();
    expect(services.defaultBackPresses).toBe(1);
  });
});

// The whole text, apart from spaces around it, must be a plain decimal with optional sign and
// exponent; anything else gives undefined. That is stricter than `Number`, which reads an empty
// text as 0 and "0x10" as 16.
describe('readDecimal', () => {
  it.each([
    ['100', 100],
    [' 50 ', 50],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['2E3', 2000],
    ['', undefined],
    [' ', undefined],
    ['abc', undefined],
    ['١٠٠', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1,000', undefined],
    ['1e', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

// Two texts must match exactly, while a text and a number match by value. So "01001" and "1001"
// both equal the number 1001 but not each other, and comparisons must not be chained. An empty
// text is not 0, and null equals undefined but not 0.
describe('sameSerial', () => {
  it.each([
    [1001, '1001', true],
    ['1001', 1001, true],
    ['01001', 1001, true],
    ['01001', '1001', false],
    [1001, 1002, false],
    ['', 0, false],
    [null, undefined, true],
    [null, 0, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameSerial(a, b)).toBe(same);
  });
});
