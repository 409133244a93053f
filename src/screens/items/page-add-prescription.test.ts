/*
 * Drives the prescription builder through its rendered controls, with fake HTTP, scanner,
 * navigation and overlays standing behind it. A test mounts the screen, searches, answers the
 * request by hand, taps a row and closes the recorded dialog with a result, then reads the cart
 * bar and the two line lists. Nothing replies by itself, so a test can look at the state while a
 * request or dialog is still open. The nested group mounts the actual cart element on the same
 * draft object, to follow a send from the cart back into the builder.
 */
import { fixedText } from '../../core/fixed-texts.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome, OrderLine } from '../../api/types.ts';
import { createTestServices, envelope, mountScreen, settle, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import type { AddPrescriptionPage } from './page-add-prescription.ts';
import './page-add-prescription.ts';
import type { PrescriptionCartViewPage } from './page-prescription-cart-view.ts';
import './page-prescription-cart-view.ts';
import type { PrescriptionDraft } from './prescription-draft.ts';
import type { CartLine, CartResult } from './prescription-lines.ts';

/**
 * The fixtures mix types: codes 101 and 33 are numbers while brufen's is the text "B-7", and its
 * price is a text too. Order lines are later compared with these codes, so a conversion on the way
 * would show up.
 */
const panadol = { code: 101, nameAr: 'بنادول', nameEn: 'Panadol', unitNameAr: 'علبة', price: 2.5 };
const brufen = { code: 'B-7', nameAr: 'بروفين', nameEn: 'Brufen', unitNameAr: 'شريط', price: '1.750' };
const zinc = { code: 33, nameAr: 'زنك', nameEn: 'Zinc', unitNameAr: 'علبة', price: 4 };
type TestItem = typeof panadol | typeof brufen | typeof zinc;

/**
 * Each call makes its own services and element, so sent requests and dialog records start at index
 * 0 in every test. The token given here is the one the search test looks for in the Authorization
 * header.
 */
async function mount(lang = 'en') {
  const services = await createTestServices({ lang, apiToken: 'tok-9' });
  const el = await mountScreen<AddPrescriptionPage>('page-add-prescription', services);
  return { services, el };
}

/**
 * Looks in the screen's own shadow root only and gives null when nothing matches, which the
 * absence checks rely on. Elements inside a nested component's shadow root are out of its reach.
 */
const $ = (el: AddPrescriptionPage, selector: string) => el.shadowRoot!.querySelector<HTMLElement>(selector);
/**
 * The rows sit one shadow root deeper, inside the result list. Without a drawn list this gives an
 * empty array, so a test that indexes a row needs a successful search first.
 */
const rows = (el: AddPrescriptionPage) => [...($(el, 'item-result-list')?.shadowRoot!.querySelectorAll('li') ?? [])];
const cartBar = (el: AddPrescriptionPage) => $(el, '.cart-bar');
/**
 * The text is not trimmed, so the expected sentences keep their leading space. Without a bar the
 * result is undefined.
 */
const cartSentence = (el: AddPrescriptionPage) => cartBar(el)?.querySelector('p')!.textContent;

/**
 * Setting an input's value from script fires no event, so one is dispatched by hand; the search
 * controller copies the text only in its input handler.
 */
async function type(el: AddPrescriptionPage, text: string) {
  const input = $(el, 'input') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await el.updateComplete;
}

/**
 * The search text is always "p", whatever the list holds; the test of the "Results for" line
 * depends on it. The reply can be given right after the click because the request goes out within
 * the click itself.
 */
async function searchFor(services: TestServices, el: AddPrescriptionPage, list: unknown[]) {
  await type(el, 'p');
  $(el, 'button.search')!.click();
  services.platform.http.next().reply(200, envelope(200, { list }));
  await settle(el);
}

/** Taps the information icon of a row and answers the quantity dialog. */
async function pick(services: TestServices, el: AddPrescriptionPage, row: number, quantity: number) {
  // The dialog is recorded during the click, so it can be read on the next line without waiting.
  rows(el)[row]!.querySelector('button')!.click();
  const dialog = services.nav.dialogs.at(-1)!;
  const item = dialog.data as TestItem;
  // Mirrors what the quantity dialog hands back: the item's code travels as itemCode. The values
  // come from the dialog's own data, so the result fits the row that was tapped.
  dialog.close({ nameAr: item.nameAr, nameEn: item.nameEn, price: item.price, itemCode: item.code, quantity });
  await settle(el);
}

/** Opens the cart and returns its dialog record. */
async function openCart(services: TestServices, el: AddPrescriptionPage) {
  // Needs at least one picked line, since without one there is no cart bar to click.
  cartBar(el)!.querySelector('button')!.click();
  await settle(el);
  return services.nav.dialogs.at(-1)!;
}

// Real timers are restored here and not at the end of the one test that fakes them, so a failed
// expectation there cannot leave later tests on a stopped clock.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('AddPrescriptionPage', () => {
  it('starts with the noData text, no list, no cart bar, and sends nothing', async () => {
    const { services, el } = await mount('ar');
    expect($(el, 'p.no-data')!.textContent).toBe('لايوجد بيانات');
    expect($(el, 'item-result-list')).toBeNull();
    expect(cartBar(el)).toBeNull();
    expect($(el, '.field .label')!.textContent).toBe(' بحث عن صنف ');
    expect(services.platform.http.sent).toHaveLength(0);
  });

  it('claims the back button with the standard action', async () => {
    const { services } = await mount();
    services.backButton.press();
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
  });

  it('searches with the token header set under one loading indicator', async () => {
    const { services, el } = await mount();
    await type(el, 'vit c');
    $(el, 'button.search')!.click();
    // Read before any await: this also proves that the request leaves in the same turn as the
    // click.
    const request = services.platform.http.sent[0]!;
    // The space in the query has to arrive as %20, not as a plus sign.
    expect(request.url).toBe(`${services.business.getApiHost()}st/getItem?query=vit%20c`);
    expect(request.headers).toContainEqual(['Authorization', 'tok-9']);
    // The whole array is compared, so a second indicator shown around the search would fail here
    // as well as one already dismissed.
    expect(services.overlays.loadings).toEqual([{ text: 'Loading Data....', presented: 1, dismissed: 0 }]);
    services.platform.http.next().reply(200, envelope(200, { list: [panadol, brufen] }));
    await settle(el);
    expect(services.overlays.loadings[0]!.dismissed).toBe(1);
    expect(rows(el).map((row) => row.textContent.trim())).toEqual(['Panadol', 'Brufen']);
    expect($(el, 'p.no-data')).toBeNull();
  });

  it('an empty search hides the earlier list, shows noData and sends nothing', async () => {
    const { services, el } = await mount();
    await searchFor(services, el, [panadol]);
    await type(el, '');
    $(el, 'button.search')!.click();
    await el.updateComplete;
    // The one request is the earlier search. With an empty field the controller returns before it
    // reaches the load, so neither a request nor an indicator is added.
    expect(services.platform.http.sent).toHaveLength(1);
    expect(services.overlays.loadings).toHaveLength(1);
    expect($(el, 'item-result-list')).toBeNull();
    expect($(el, 'p.no-data')!.textContent).toBe('No Data');
    // The records themselves survive: an empty search only sets showData to false, and the list is
    // hidden because of that flag.
    expect(el.itemFromSearch).toHaveLength(1);
  });

  // In the first case HTTP succeeds and the refusal is in the envelope's code. Its list holds
  // brufen, so a screen that ignored the code would show the wrong row.
  it.each<[string, (r: ReturnType<TestServices['platform']['http']['next']>) => void]>([
    ['code 401', (r) => r.reply(200, envelope(401, { list: [brufen] }))],
    ['no body', (r) => r.replyText(200, '')],
    ['no connection', (r) => r.fail()],
  ])('a search reply with %s changes nothing and closes its indicator', async (_, answer) => {
    const { services, el } = await mount();
    await searchFor(services, el, [panadol]);
    // The field still holds "p", so this click repeats the same search.
    $(el, 'button.search')!.click();
    answer(services.platform.http.next());
    await settle(el);
    expect(rows(el).map((row) => row.textContent.trim())).toEqual(['Panadol']);
    expect(services.overlays.openLoadings).toHaveLength(0);
    expect(services.overlays.alerts).toHaveLength(0);
  });

  it('with overlapping searches the reply that arrives last decides', async () => {
    const { services, el } = await mount();
    await type(el, 'a');
    $(el, 'button.search')!.click();
    $(el, 'button.search')!.click();
    // Taken in the order they were sent, then answered in reverse.
    const [first, second] = [services.platform.http.next(), services.platform.http.next()];
    second.reply(200, envelope(200, { list: [brufen] }));
    await settle(el);
    // Each search owns its indicator: the second is down after its reply while the first stays up
    // for the one still awaited.
    expect(services.overlays.loadings.map((l) => l.dismissed)).toEqual([0, 1]);
    // The older request answers last and with an empty list. It replaces brufen, and a length of 0
    // turns showData off, hence the noData text.
    first.reply(200, envelope(200, { list: [] }));
    await settle(el);
    expect($(el, 'p.no-data')).not.toBeNull();
    expect(services.overlays.loadings.map((l) => l.dismissed)).toEqual([1, 1]);
  });

  it('a list kept after a failed search says which text it was found for', async () => {
    const { services, el } = await mount();
    await searchFor(services, el, [panadol]);
    await type(el, '<b>vit</b>');
    $(el, 'button.search')!.click();
    services.platform.http.next().reply(200, envelope(401));
    await settle(el);
    // The field now reads "<b>vit</b>", but the text is stored together with the list it brought.
    // The refused search changed neither, so "p" remains.
    expect($(el, '.found-for')!.textContent).toBe('Results for: p');
    await searchFor(services, el, [brufen]);
    await type(el, '<b>vit</b>');
    $(el, 'button.search')!.click();
    services.platform.http.next().reply(200, envelope(200, { list: [zinc] }));
    await settle(el);
    expect($(el, '.found-for bdi')!.textContent).toBe('<b>vit</b>');
    // The searched text is bound as text, so its tags are shown as typed and create no element.
    expect($(el, '.found-for b')).toBeNull();
  });

  it.each([
    ['ar', ['بنادول', 'بروفين']],
    ['en', ['Panadol', 'Brufen']],
  ])('with lang %s the rows show that language', async (lang, names) => {
    const { services, el } = await mount(lang);
    await searchFor(services, el, [panadol, brufen]);
    // Trimming removes only the template's whitespace; the button's icon adds no text, so the name
    // is all that is left of a row.
    expect(rows(el).map((row) => row.textContent.trim())).toEqual(names);
  });

  it('a scan fills the field without searching', async () => {
    const { services, el } = await mount();
    $(el, 'button.barcode')!.click();
    services.platform.scanner.finish({ kind: 'scanned', text: '0123' });
    await settle(el);
    expect(($(el, 'input') as HTMLInputElement).value).toBe('0123');
    // A scan sets the field and asks for a redraw, nothing more; the search still needs its button
    // or the Enter key.
    expect(services.platform.http.sent).toHaveLength(0);
  });

  it('opens the quantity dialog with the row record; picking the same item twice gives two lines', async () => {
    const { services, el } = await mount();
    await searchFor(services, el, [panadol, brufen]);
    rows(el)[0]!.querySelector('button')!.click();
    expect(services.nav.dialogs[0]!.selector).toBe('page-item-of-prescription');
    // Identity, not equality: the event carries the row's record itself up to the dialog, and a
    // copy made on the way would fail.
    expect(services.nav.dialogs[0]!.data).toBe(el.itemFromSearch![0]);
    // The spread also brings code and unitNameAr. The cart lines expected below have neither, so
    // the builder must take over just the fields a line needs.
    services.nav.dialogs[0]!.close({ ...panadol, itemCode: 101, quantity: 2 });
    await settle(el);
    expect(cartSentence(el)).toBe(' There Is 1 Item In Your Cart');
    await pick(services, el, 0, 3);
    // Picks of one item are not merged: quantities 2 and 3 stay two lines instead of becoming one
    // of 5.
    expect(el.prescriptionList).toEqual<CartLine[]>([
      { nameAr: 'بنادول', nameEn: 'Panadol', itemCode: 101, quantity: 2, price: 2.5 },
      { nameAr: 'بنادول', nameEn: 'Panadol', itemCode: 101, quantity: 3, price: 2.5 },
    ]);
    // The order list runs parallel to the cart list, with the same lines at the same positions but
    // only code and quantity.
    expect(el.prescriptionListToAdd).toEqual<OrderLine[]>([
      { itemCode: 101, quantity: 2 },
      { itemCode: 101, quantity: 3 },
    ]);
    expect(cartSentence(el)).toBe(' There Is 2 Item In Your Cart');
  });

  it('a quick second tap opens no second dialog, so a pick is added once', async () => {
    const { services, el } = await mount();
    await searchFor(services, el, [panadol]);
    const info = rows(el)[0]!.querySelector('button')!;
    info.click();
    // Both clicks fall in one turn, before any redraw, so the guard cannot depend on the button
    // being drawn as disabled.
    info.click();
    expect(services.nav.dialogs).toHaveLength(1);
    services.nav.dialogs[0]!.close({ ...panadol, itemCode: 101, quantity: 1 });
    await settle(el);
    const view = cartBar(el)!.querySelector('button')!;
    view.click();
    view.click();
    // Two in total: one quantity dialog from the first pair of taps and one cart from the second.
    expect(services.nav.dialogs).toHaveLength(2);
    expect(el.prescriptionList).toHaveLength(1);
  });

  it('shows the Arabic cart sentence with the count of lines, not of quantities', async () => {
    const { services, el } = await mount('ar');
    await searchFor(services, el, [panadol]);
    // Quantity 7 makes the two possible counts differ: the sentence must say 1.
    await pick(services, el, 0, 7);
    expect(cartSentence(el)).toBe(' لديك 1 مادة في سلة المشتريات ');
    expect(cartBar(el)!.querySelector('button')!.textContent.trim()).toBe('عرض');
  });

  it.each([
    ['no result data', undefined],
    ['an empty quantity', { ...panadol, itemCode: 101, quantity: Number.NaN }],
    ['a result without a quantity', { ...panadol, itemCode: 101 }],
  ])('a quantity dialog closed with %s adds nothing and leaves the bar as it was', async (_, result) => {
    const { services, el } = await mount();
    await searchFor(services, el, [panadol]);
    rows(el)[0]!.querySelector('button')!.click();
    services.nav.dialogs[0]!.close(result);
    await settle(el);
    expect(cartBar(el)).toBeNull();
    await pick(services, el, 0, 1);
    rows(el)[0]!.querySelector('button')!.click();
    // Dialog records stay after closing: index 0 was the rejected result, 1 the valid pick, and 2
    // is this one.
    services.nav.dialogs[2]!.close(result);
    await settle(el);
    expect(el.prescriptionList).toHaveLength(1);
    expect(cartSentence(el)).toBe(' There Is 1 Item In Your Cart');
  });

  it('hands the cart its very lists; add 1 empties them and hides the bar', async () => {
    const { services, el } = await mount();
    await searchFor(services, el, [panadol, brufen]);
    await pick(services, el, 0, 1);
    await pick(services, el, 1, 2);
    // Taken before the cart opens, because the lists are replaced by new arrays when the cart
    // closes with add 1; the last identity check compares against these.
    const { prescriptionList, prescriptionListToAdd } = el;
    const cart = await openCart(services, el);
    expect(cart.selector).toBe('page-prescription-cart-view');
    const data = cart.data as PrescriptionDraft;
    expect(data).toBe(el.draft);
    expect(data.prescriptionList).toBe(prescriptionList);
    expect(data.prescriptionListToAdd).toBe(prescriptionListToAdd);
    cart.close({ add: 1 });
    await settle(el);
    expect(el.prescriptionList).toEqual([]);
    expect(el.prescriptionListToAdd).toEqual([]);
    expect(el.prescriptionList).not.toBe(prescriptionList);
    expect(cartBar(el)).toBeNull();
  });

  // Only the number 1 empties the lists. The text "1" is in the table to rule out a loose
  // comparison.
  it.each([
    ['add 0', { add: 0 }],
    ['no result data', undefined],
    ['add "1" as a text', { add: '1' }],
  ])('a cart closed with %s keeps what it left: the count shrinks, or the bar goes', async (_, result) => {
    const { services, el } = await mount();
    await searchFor(services, el, [panadol, brufen, zinc]);
    for (const row of [0, 1, 2]) await pick(services, el, row, row + 1);
    let cart = await openCart(services, el);
    let data = cart.data as PrescriptionDraft;
    // The cart deletes the middle line.
    data.remove(1);
    cart.close(result);
    await settle(el);
    expect(cartSentence(el)).toBe(' There Is 2 Item In Your Cart');
    // Removing index 1 from codes 101, "B-7", 33 has to drop the same position in both lists,
    // leaving 101 and 33.
    expect(el.prescriptionListToAdd.map((l) => l.itemCode)).toEqual([101, 33]);
    cart = await openCart(services, el);
    data = cart.data as PrescriptionDraft;
    expect(data.prescriptionList.map((l) => l.nameEn)).toEqual(['Panadol', 'Zinc']);
    // The size is read again on each turn and the first line removed, so the shifting indexes do
    // not matter.
    while (data.size > 0) data.remove(0);
    cart.close(result);
    await settle(el);
    expect(cartBar(el)).toBeNull();
  });

  describe('with the real cart dialog', () => {
    /** Opens the real cart element on the data the builder handed over, wired to the fake navigation. */
    async function realCart(services: TestServices, el: AddPrescriptionPage, closes?: unknown[]) {
      const record = await openCart(services, el);
      const cart = await mountScreen<PrescriptionCartViewPage>('page-prescription-cart-view', services, record.data);
      // Passes the cart's result on to the recorded dialog, which is how the builder hears of it.
      // A given array collects the results too, so a test can tell that the cart did not close.
      cart.setDialogCloser((result) => (closes?.push(result), record.close(result)));
      return cart;
    }
    const press = async (cart: PrescriptionCartViewPage, text: string) => {
      [...cart.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent.trim() === text)!.click();
      await cart.updateComplete;
    };
    // Ends with the request still unanswered; the caller decides when and how the reply comes.
    async function sendFrom(cart: PrescriptionCartViewPage) {
      await press(cart, 'Add');
      for (const [name, value] of [
        ['mobile', '0791234567'],
        ['Email', 'sara@example.com'],
      ] as const) {
        const input = cart.shadowRoot!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
        input.value = value;
        input.dispatchEvent(new Event('input'));
        await cart.updateComplete;
      }
      await press(cart, 'Send Request');
    }

    it('deleting the middle line in the cart shrinks the count at once', async () => {
      const { services, el } = await mount();
      await searchFor(services, el, [panadol, brufen, zinc]);
      for (const row of [0, 1, 2]) await pick(services, el, row, 1);
      const cart = await realCart(services, el);
      cart.shadowRoot!.querySelectorAll<HTMLButtonElement>('button.delete')[1]!.click();
      await settle(el);
      // The cart is still open and has returned nothing: the count follows because both elements
      // work on one draft.
      expect(cartSentence(el)).toBe(' There Is 2 Item In Your Cart');
      expect(el.prescriptionList.map((l) => l.itemCode)).toEqual(el.prescriptionListToAdd.map((l) => l.itemCode));
    });

    it('a send that succeeds empties the lists and shows the success alert over the builder', async () => {
      const { services, el } = await mount();
      await searchFor(services, el, [panadol]);
      await pick(services, el, 0, 2);
      const cart = await realCart(services, el);
      await sendFrom(cart);
      await settle(el);
      // The lines leave the builder as soon as the send starts, before its outcome is known.
      expect(cartBar(el)).toBeNull();
      services.platform.http.next().reply(200, envelope(200));
      await settle(el);
      expect(services.overlays.alerts.map((a) => a.options.message)).toEqual(['Operation Succeeded ']);
      expect(el.prescriptionList).toEqual([]);
      expect(cartBar(el)).toBeNull();
    });

    it('a refused send puts the sent lines back ahead of those picked since and shows the bar again', async () => {
      const { services, el } = await mount();
      await searchFor(services, el, [panadol, brufen, zinc]);
      await pick(services, el, 0, 2);
      await pick(services, el, 1, 1);
      const cart = await realCart(services, el);
      await sendFrom(cart);
      await settle(el);
      expect(cartBar(el)).toBeNull();
      // Picked while the reply is outstanding.
      await pick(services, el, 2, 9);
      // The code is the text "200", and that counts as a refusal: only the number means success.
      services.platform.http.next().reply(200, envelope('200'));
      await settle(el);
      expect(services.overlays.alerts.map((a) => a.options.message)).toEqual(['Request Failed ,,Pleas Try again']);
      // Zinc was picked last and stays last, as the returned lines go in front of it with their
      // quantities unchanged.
      expect(el.prescriptionList.map((l) => [l.nameEn, l.quantity])).toEqual([
        ['Panadol', 2],
        ['Brufen', 1],
        ['Zinc', 9],
      ]);
      expect(el.prescriptionListToAdd).toEqual([
        { itemCode: 101, quantity: 2 },
        { itemCode: 'B-7', quantity: 1 },
        { itemCode: 33, quantity: 9 },
      ]);
      expect(cartSentence(el)).toBe(' There Is 3 Item In Your Cart');
    });

    it('a send whose reply never came leaves its lines out (one tap would send them twice) and says the outcome is not known', async () => {
      const { services, el } = await mount();
      await searchFor(services, el, [panadol, zinc]);
      await pick(services, el, 0, 2);
      await sendFrom(await realCart(services, el));
      await settle(el);
      await pick(services, el, 1, 4);
      services.platform.http.next().fail('network');
      await settle(el);
      expect(services.overlays.alerts.map((a) => a.options.message)).toEqual([fixedText('outcomeUnknown', 'en')]);
      // Panadol stays out because the server may have received it; only the later pick remains.
      expect(el.prescriptionList.map((l) => l.nameEn)).toEqual(['Zinc']);
    });

    it('a cart opened before the refusal arrives shows the lines put back', async () => {
      const { services, el } = await mount();
      await searchFor(services, el, [panadol, zinc]);
      await pick(services, el, 0, 2);
      await sendFrom(await realCart(services, el));
      await settle(el);
      await pick(services, el, 1, 4);
      const second = await realCart(services, el);
      // Here the envelope says 200 but the HTTP status is 500, and the status is enough to make it
      // a refusal.
      services.platform.http.next().reply(500, envelope(200));
      await settle(el);
      // The open cart redraws on its own schedule, so its update is awaited apart from the
      // builder's.
      await second.updateComplete;
      const names = [...second.shadowRoot!.querySelectorAll('li.row p:first-child')].map((p) => p.textContent);
      expect(names).toEqual([' Item : Panadol', ' Item : Zinc']);
      expect(services.nav.dialogs.at(-1)!.data).toBe(el.draft);
    });

    it('lines of a refused send stay gone once the builder has left the stack', async () => {
      const { services, el } = await mount();
      await searchFor(services, el, [panadol]);
      await pick(services, el, 0, 2);
      await sendFrom(await realCart(services, el));
      await settle(el);
      el.screenDidLeave();
      services.platform.http.next().reply(200, envelope(500));
      await settle(el);
      // Leaving stops only the return of the lines; the customer is still told about the refusal.
      expect(services.overlays.alerts).toHaveLength(1);
      expect(el.prescriptionList).toEqual([]);
    });

    it('a second send while the first awaits its reply is refused, and the cart keeps what was typed', async () => {
      const { services, el } = await mount();
      await searchFor(services, el, [panadol, brufen]);
      await pick(services, el, 0, 1);
      await sendFrom(await realCart(services, el));
      await settle(el);
      await pick(services, el, 1, 2);
      const closes: unknown[] = [];
      const second = await realCart(services, el, closes);
      await sendFrom(second);
      await settle(el);
      // Counts POST requests only, since the item search is in the same record of sent requests.
      expect(services.platform.http.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
      expect(services.overlays.notices.map((n) => n.message)).toEqual([
        'No reply yet: your request is still being processed',
      ]);
      expect(closes).toEqual([]);
      expect(second.shadowRoot!.querySelector<HTMLInputElement>('input[name="mobile"]')!.value).toBe('0791234567');
      // Once the first is refused its line comes back, and the second send takes both.
      services.platform.http.next().reply(200, envelope(500));
      await settle(el);
      expect(el.prescriptionList.map((l) => l.nameEn)).toEqual(['Panadol', 'Brufen']);
      // Pressed without filling in the fields again: the cart that was refused kept its form and
      // can send from where it stands.
      await press(second, 'Send Request');
      await settle(el);
      expect(closes).toHaveLength(1);
      const body = JSON.parse(services.platform.http.sent.at(-1)!.body!) as { itemsList: OrderLine[] };
      // The returned line comes first and the newer pick second, both in one request.
      expect(body.itemsList).toEqual([
        { itemCode: 101, quantity: 1 },
        { itemCode: 'B-7', quantity: 2 },
      ]);
    });
    const reply = (errorCode: unknown): ApiOutcome => ({
      kind: 'envelope',
      response: { header: { errorCode, userMessage: '' }, object: undefined, list: undefined },
    });
    // The last column names the lines put back, expected ahead of Brufen, which is picked during
    // the wait: a refusal gives Panadol, Brufen and a success gives Brufen alone. "network" and
    // "not-sent" differ because a request that never left cannot have been received, so its lines
    // may return.
    it.each<[string, ApiOutcome, string, string[]]>([
      ['a success', reply(200), 'Operation Succeeded ', []],
      ['a refusal', reply(500), 'Request Failed ,,Pleas Try again', ['Panadol']],
      [
        'a failed call',
        { kind: 'failure', reason: 'status', status: 502 },
        'Request Failed ,,Pleas Try again',
        ['Panadol'],
      ],
      ['a reply that never came', { kind: 'failure', reason: 'network' }, fixedText('outcomeUnknown', 'en'), []],
      [
        'a send that never left',
        { kind: 'failure', reason: 'not-sent' },
        'Request Failed ,,Pleas Try again',
        ['Panadol'],
      ],
    ])('%s that comes at 31 s decides then; until then the send is only awaited', async (_, outcome, alert, back) => {
      const { services, el } = await mount();
      await searchFor(services, el, [panadol, brufen]);
      await pick(services, el, 0, 2);
      // Filled when the mocked call runs, so it can be used only after the send. A second call
      // would overwrite it, but the call count is checked to stay at 1.
      let answer!: (outcome: ApiOutcome) => void;
      const post = vi
        .spyOn(services.models.prescription, 'addPrescriptionData')
        .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      // The helpers' settling runs on the fake clock too.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      await sendFrom(await realCart(services, el));
      // Thirty seconds without a reply bring a notice but settle nothing: no alert appears and the
      // lines stay out.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(services.overlays.notices).toEqual([
        { message: 'No reply yet: your request is still being processed', durationMs: 4000 },
      ]);
      expect(services.overlays.alerts).toHaveLength(0);
      expect(el.prescriptionList).toEqual([]);
      // A new pick and a second send meanwhile: the second stays refused.
      await pick(services, el, 1, 1);
      await sendFrom(await realCart(services, el));
      expect(post).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1_000);
      answer(outcome);
      // Advancing by zero lets the pending promise callbacks run without moving the clock further.
      await vi.advanceTimersByTimeAsync(0);
      await el.updateComplete;
      expect(services.overlays.alerts.map((a) => a.options.message)).toEqual([alert]);
      expect(el.prescriptionList.map((l) => l.nameEn)).toEqual([...back, 'Brufen']);
      expect(post).toHaveBeenCalledTimes(1);
    });
  });

  it('ignores a sending report whose promise resolves true', async () => {
    const { services, el } = await mount();
    await searchFor(services, el, [panadol]);
    await pick(services, el, 0, 1);
    const cart = await openCart(services, el);
    const data = cart.data as PrescriptionDraft;
    // The report carries the lines that were sent, so they could be put back; a promise resolving
    // to true must leave both the lists and the bar empty.
    const result: CartResult = { add: 1, sending: { lines: data.snapshot(), accepted: Promise.resolve(true) } };
    cart.close(result);
    await settle(el);
    expect(el.prescriptionList).toEqual([]);
    expect(cartBar(el)).toBeNull();
  });
});
