/*
 * Follows the prescription cart through its two stages: the list with its delete buttons, then the
 * contact form that sends the request. The tests hand it a real draft, drive it through the shadow
 * root and record how it closes. The fake HTTP layer holds a request until a test answers it,
 * which separates the immediate close from the later alert and the `accepted` promise. Button
 * lookups mostly use the English labels, so most tests mount with "en".
 */
import { fixedText } from '../../core/fixed-texts.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, envelope, mountScreen, settle, textOf, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import type { PrescriptionCartViewPage } from './page-prescription-cart-view.ts';
import './page-prescription-cart-view.ts';
import { PrescriptionDraft } from './prescription-draft.ts';
import type { CartResult, QuantityResult } from './prescription-lines.ts';

/**
 * The price is taken as `unknown` and cast, so a line can carry a number or a text.
 */
const line = (
  code: number,
  nameAr: string,
  nameEn: string,
  quantity: number,
  price: unknown = 2.5,
): QuantityResult => ({
  nameAr,
  nameEn,
  itemCode: code,
  quantity,
  price: price as QuantityResult['price'],
});

/**
 * Three lines with different codes and the quantities 2, 1 and 5, so a mix-up between the two
 * parallel lists shows. The tests rely on this order: index 1 is the middle line.
 */
function builderLists(): PrescriptionDraft {
  const draft = new PrescriptionDraft();
  draft.add(line(1, 'بنادول', 'Panadol', 2));
  draft.add(line(2, 'بروفين', 'Brufen', 1, '1.750'));
  draft.add(line(3, 'فيتامين', 'Vitamin', 5, 10));
  return draft;
}

/**
 * The default draft is built anew on each call, so deletions in one test do not reach the next.
 * The token given here is the one expected later in the `Authorization` header.
 */
async function mount(lang = 'ar', data: PrescriptionDraft = builderLists()) {
  const services = await createTestServices({ lang, apiToken: 'tok-1' });
  const el = await mountScreen<PrescriptionCartViewPage>('page-prescription-cart-view', services, data);
  const results: CartResult[] = [];
  el.setDialogCloser((result) => results.push(result!));
  return { services, el, data, results };
}

const all = (el: PrescriptionCartViewPage, selector: string) => [
  ...el.shadowRoot!.querySelectorAll<HTMLElement>(selector),
];
/**
 * Returns undefined when no button has this text, which the tests use to show that a button has
 * gone.
 */
const button = (el: PrescriptionCartViewPage, text: string) =>
  all(el, 'button').find((b) => b.textContent.trim() === text.trim()) as HTMLButtonElement | undefined;

/**
 * The buttons are looked up again on each call, so deleting index 0 three times empties a cart of
 * three lines.
 */
async function deleteLine(el: PrescriptionCartViewPage, index: number) {
  all(el, 'button.delete')[index]!.click();
  await el.updateComplete;
}

/**
 * The name must match the field exactly, including the capital in "Email".
 */
async function fill(el: PrescriptionCartViewPage, name: string, text: string) {
  const input = el.shadowRoot!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await el.updateComplete;
}

async function openContactForm(el: PrescriptionCartViewPage) {
  button(el, 'Add')!.click();
  await el.updateComplete;
}

/**
 * Waits for the render, not for the reply: afterwards the request is still pending in the fake
 * HTTP layer.
 */
async function send(el: PrescriptionCartViewPage, mobile = '0791234567', email = 'sara@example.com') {
  await openContactForm(el);
  await fill(el, 'mobile', mobile);
  await fill(el, 'Email', email);
  button(el, 'Send Request')!.click();
  await el.updateComplete;
}

// Real timers are restored here and not in the test that fakes them, so a failed assertion there
// cannot leave them faked for later tests.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('PrescriptionCartViewPage', () => {
  it.each([
    ['ar', ' المادة : بنادول', ' الكمية : 2', ' السعر : 2.5', 'سلة المشتريات'],
    ['en', ' Item : Panadol', ' Quantity : 2', ' Price : 2.5', 'Cart'],
  ])('with lang %s shows each line in that language', async (lang, name, quantity, price, title) => {
    const { el } = await mount(lang);
    expect(el.shadowRoot!.querySelector('ui-header')!.heading).toBe(title);
    expect(all(el, 'li.row')).toHaveLength(3);
    const first = all(el, 'li.row')[0]!.querySelectorAll('p');
    // Compared untrimmed, so the spaces before and inside the labels are part of the expectation.
    expect([...first].map((p) => p.textContent)).toEqual([name, quantity, price]);
    // Each value reads in its own direction, in its own element.
    expect([...first].map((p) => p.querySelector('.value')!.textContent)).toEqual([
      lang === 'ar' ? 'بنادول' : 'Panadol',
      '2',
      '2.5',
    ]);
  });

  it('shows a text price unchanged and no total', async () => {
    const { el } = await mount('en');
    expect(textOf(all(el, 'li.row')[1]!)).toContain('Price : 1.750');
    expect(textOf(el)).not.toContain('Total');
  });

  it('edits the very lists it was handed, and deleting the middle line keeps them parallel', async () => {
    const data = builderLists();
    const seen = vi.fn();
    data.onChange(seen);
    const { el } = await mount('en', data);
    await deleteLine(el, 1);
    // Read after the deletion: page and draft must still give the same array, not two arrays with
    // equal content.
    expect(el.prescriptionList).toBe(data.prescriptionList);
    expect(data.prescriptionList.map((l) => l.nameEn)).toEqual(['Panadol', 'Vitamin']);
    expect(data.prescriptionListToAdd).toEqual([
      { itemCode: 1, quantity: 2 },
      { itemCode: 3, quantity: 5 },
    ]);
    // One deletion changes both lists but must notify the listener once.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(all(el, 'li.row').map((row) => row.querySelector('p')!.textContent)).toEqual([
      ' Item : Panadol',
      ' Item : Vitamin',
    ]);
  });

  it('names each trash button after its line', async () => {
    const { el } = await mount('ar');
    expect(all(el, 'button.delete').map((b) => b.getAttribute('aria-label'))).toEqual([
      'حذف بنادول',
      'حذف بروفين',
      'حذف فيتامين',
    ]);
  });

  it('deleting the last line shows the empty-cart heading and keeps the buttons of the stage', async () => {
    const { el } = await mount('en');
    for (let i = 0; i < 3; i++) await deleteLine(el, 0);
    expect(all(el, 'li.row')).toHaveLength(0);
    expect(el.shadowRoot!.querySelector('h2')!.textContent).toBe('There is No Item To Send Request ');
    expect(button(el, 'Cancel')).toBeDefined();
    expect(button(el, 'Add')).toBeDefined();
  });

  // Cancelling does not undo anything: one of three lines was deleted, so two remain in the draft.
  it('cancel after deletions closes with add 0, the deletions kept', async () => {
    const { el, data, results } = await mount('en');
    await deleteLine(el, 0);
    button(el, 'Cancel')!.click();
    expect(results).toEqual([{ add: 0 }]);
    expect(data.prescriptionListToAdd).toHaveLength(2);
  });

  it('add shows the contact form in place of the first buttons; its cancel closes with add 0', async () => {
    const { el, results } = await mount('en');
    await openContactForm(el);
    // "Add" is gone in the second stage, while "Cancel" exists in both, so the click below hits
    // the contact form's own button.
    expect(button(el, 'Add')).toBeUndefined();
    const mobile = el.shadowRoot!.querySelector<HTMLInputElement>('input[name="mobile"]')!;
    const email = el.shadowRoot!.querySelector<HTMLInputElement>('input[name="Email"]')!;
    expect([mobile.type, mobile.inputMode, mobile.autocomplete, mobile.required]).toEqual(['tel', 'tel', 'tel', true]);
    expect([email.autocomplete, email.required]).toEqual(['email', true]);
    expect(mobile.closest('label')!.textContent).toContain('Mobile');
    button(el, 'Cancel')!.click();
    expect(results).toEqual([{ add: 0 }]);
  });

  // Send needs at least one digit in the mobile field and at least one character in the e-mail
  // field. The shape of the address is not checked, so "not an address" passes.
  it.each([
    ['', '', true],
    ['0791', '', true],
    ['', 'a', true],
    // A blank is no digit; an e-mail of blanks still counts as filled.
    [' ', 'x', true],
    ['xyz', 'x', true],
    ['0', ' ', false],
    ['0791', 'not an address', false],
  ])('with mobile %j and e-mail %j send is disabled: %s', async (mobile, email, disabled) => {
    const { el } = await mount('en');
    await openContactForm(el);
    await fill(el, 'mobile', mobile);
    await fill(el, 'Email', email);
    expect(button(el, 'Send Request')!.disabled).toBe(disabled);
  });

  // The plus sign survives only as the very first character typed: "0+79" becomes "079", and "
  // +962" loses its plus because a blank comes before it. Arabic and Persian digits turn into
  // ASCII ones, and letters, blanks and dashes are dropped.
  it.each([
    ['xyz', ''],
    ['07x9 12-34', '0791234'],
    ['+962 79 123', '+96279123'],
    ['0+79', '079'],
    ['++962', '+962'],
    [' +962', '962'],
    ['٠٧٩١٢', '07912'],
    ['۰۷۹', '079'],
  ])('the mobile field takes digits and one leading "+": %j is kept as %j and sent so', async (typed, kept) => {
    const { services, el } = await mount('en');
    await openContactForm(el);
    await fill(el, 'mobile', typed);
    const field = el.shadowRoot!.querySelector<HTMLInputElement>('input[name="mobile"]')!;
    expect(field.value).toBe(kept);
    await fill(el, 'Email', 'sara@example.com');
    // Submitting directly bypasses the disabled button. In the "xyz" row nothing is left of the
    // number, so no request may go out at all.
    el.onSubmitForm(el.shadowRoot!.querySelector('form')!);
    expect(
      services.platform.http.sent.map((request) => (JSON.parse(request.body!) as { mobile: string }).mobile),
    ).toEqual(kept ? [kept] : []);
  });

  it('a rejected character typed in the middle leaves the caret where it was', async () => {
    const { el } = await mount('en');
    await openContactForm(el);
    const field = el.shadowRoot!.querySelector<HTMLInputElement>('input[name="mobile"]')!;
    field.focus();
    field.value = '079a123';
    // The caret stands after "079a". Three of those four characters survive the filter, so it must
    // end at 3, not jump to the end of the field.
    field.setSelectionRange(4, 4);
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: 'a' }));
    await el.updateComplete;
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['079123', 3, 3]);
    // An input method's composition is left alone until it ends.
    field.value = '079x';
    field.dispatchEvent(new InputEvent('input', { isComposing: true }));
    expect(field.value).toBe('079x');
  });

  it('sends the body in order with the token, and closes with add 1 before the reply', async () => {
    const { services, el, results } = await mount('en');
    await send(el, '0791234567', 'sara@example.com');
    const request = services.platform.http.sent[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${services.business.getApiHost()}sa/prescription`);
    expect(request.headers).toContainEqual(['Authorization', 'tok-1']);
    // Compared as text, not parsed, so the order of the keys counts too.
    expect(request.body).toBe(
      '{"mobile":"0791234567","favBranch":1,"email":"sara@example.com",' +
        '"itemsList":[{"itemCode":1,"quantity":2},{"itemCode":2,"quantity":1},{"itemCode":3,"quantity":5}],' +
        '"imagesList":[]}',
    );
    // No reply has been given at this point, so the close cannot have waited for one.
    expect(results).toHaveLength(1);
    expect(results[0]!.add).toBe(1);
    expect(results[0]!.sending!.lines.prescriptionListToAdd).toHaveLength(3);
    expect(services.overlays.alerts).toHaveLength(0);
  });

  // The contact form is opened first and the lines are deleted after it, which shows that deleting
  // still works in the second stage and that an empty cart does not block the send.
  it('sending after deleting every line sends an empty itemsList', async () => {
    const { services, el } = await mount('en');
    await openContactForm(el);
    for (let i = 0; i < 3; i++) await deleteLine(el, 0);
    await fill(el, 'mobile', '07');
    await fill(el, 'Email', 'x');
    button(el, 'Send Request')!.click();
    expect(JSON.parse(services.platform.http.sent[0]!.body!)).toEqual({
      mobile: '07',
      favBranch: 1,
      email: 'x',
      itemsList: [],
      imagesList: [],
    });
  });

  it('sends once however often the form is submitted', async () => {
    const { services, el, results } = await mount('en');
    await send(el);
    // The recording closer leaves the page mounted, so the form can be submitted again after its
    // close.
    el.onSubmitForm(el.shadowRoot!.querySelector('form')!);
    expect(services.platform.http.sent).toHaveLength(1);
    expect(results).toHaveLength(1);
  });

  it('a request still awaited is refused from the cart of a new builder, which keeps what was typed', async () => {
    const { services, el, results } = await mount('en');
    await send(el);
    expect(results).toHaveLength(1);
    // The customer opened the prescription entry again: a new builder with a new draft and cart.
    const later = await mountScreen<PrescriptionCartViewPage>('page-prescription-cart-view', services, builderLists());
    const laterResults: CartResult[] = [];
    later.setDialogCloser((result) => laterResults.push(result!));
    await send(later, '0790000000', 'again@example.com');
    expect(services.platform.http.sent).toHaveLength(1);
    // The refused cart must stay open: a close with add 1 would make its builder clear the lines
    // although nothing was sent.
    expect(laterResults).toEqual([]);
    expect(services.overlays.notices.map((notice) => notice.message)).toEqual([
      'No reply yet: your request is still being processed',
    ]);
    const mobile = later.shadowRoot!.querySelector<HTMLInputElement>('input[name="mobile"]')!;
    expect(mobile.value).toBe('0790000000');
    // The first reply still gets its alert; then the new cart may send.
    services.platform.http.next().reply(200, envelope(200));
    await settle(later);
    expect(services.overlays.alerts.map((alert) => alert.options.message)).toEqual(['Operation Succeeded ']);
    button(later, 'Send Request')!.click();
    await settle(later);
    expect(services.platform.http.sent).toHaveLength(2);
    expect(laterResults.map((result) => result.add)).toEqual([1]);
  });

  type Answer = (services: TestServices) => Promise<void>;
  // Wraps one way of answering: it takes the pending request, applies the reply, then advances the
  // timers by 0 ms so the promise steps behind it can run. This needs fake timers, so the test
  // switches them on first.
  const answer =
    (how: (r: ReturnType<TestServices['platform']['http']['next']>) => void): Answer =>
    async (services) => {
      how(services.platform.http.next());
      await vi.advanceTimersByTimeAsync(0);
    };
  // The last column is what `accepted` resolves to, and false is what makes the builder put the
  // lines back. Success needs both a good HTTP status and the number 200 as code: the text "200"
  // fails, and so does HTTP 500 around a code of 200.
  it.each<[string, Answer, string, boolean]>([
    ['code 200', answer((r) => r.reply(200, envelope(200))), 'Operation Succeeded ', true],
    ['code "200" as a text', answer((r) => r.reply(200, envelope('200'))), 'Request Failed ,,Pleas Try again', false],
    ['code 500', answer((r) => r.reply(200, envelope(500))), 'Request Failed ,,Pleas Try again', false],
    ['no body', answer((r) => r.replyText(200, '')), 'Request Failed ,,Pleas Try again', false],
    ['HTTP 500', answer((r) => r.reply(500, envelope(200))), 'Request Failed ,,Pleas Try again', false],
    // The request may have been taken: its lines do not come back for a one-tap duplicate.
    ['no connection', answer((r) => r.fail()), fixedText('outcomeUnknown', 'en'), true],
    // Offline: nothing reached the back-office, so the lines come back.
    ['a send that never left', answer((r) => r.fail('not-sent')), 'Request Failed ,,Pleas Try again', false],
    ['a body over the limit', answer((r) => r.fail('too-large')), 'Request Failed ,,Pleas Try again', false],
  ])('a reply with %s shows its alert after the close', async (_, reply, message, accepted) => {
    vi.useFakeTimers();
    const { services, el, results } = await mount('en');
    await send(el);
    // The close reports add 1 whatever the reply will be; the outcome travels separately in
    // `sending`.
    expect(results[0]!.add).toBe(1);
    await reply(services);
    expect(services.overlays.alerts.map((a) => a.options)).toEqual([{ message, button: 'Ok' }]);
    // The promise resolves for failures as well, so the builder can await it without catching
    // anything.
    await expect(results[0]!.sending!.accepted).resolves.toBe(accepted);
  });

  it('takes the alert texts once, at creation', async () => {
    const { services, el } = await mount('en');
    // The spy is set after mounting, so lookups made at creation are not counted, while one made
    // during the send or the reply would fail the test.
    const lookup = vi.spyOn(services.business, 'getTranslateByKey');
    await send(el);
    services.platform.http.next().reply(200, envelope(200));
    await settle();
    expect(lookup).not.toHaveBeenCalled();
    expect(services.overlays.alerts[0]!.options).toEqual({ message: 'Operation Succeeded ', button: 'Ok' });
  });

  it('shows lines that the builder puts back while it is open', async () => {
    const data = new PrescriptionDraft();
    data.add(line(9, 'زنك', 'Zinc', 4));
    // Taken before the deletion, and it must keep its line although the draft is emptied
    // afterwards.
    const refused = data.snapshot();
    const { el } = await mount('en', data);
    await deleteLine(el, 0);
    expect(el.shadowRoot!.querySelector('h2')).not.toBeNull();
    // Restoring goes through the draft alone, so the row can reappear only if the open cart
    // listens for the draft's changes.
    data.restore(refused);
    await el.updateComplete;
    expect(all(el, 'li.row')).toHaveLength(1);
    expect(textOf(el)).toContain('Item : Zinc');
  });
});
