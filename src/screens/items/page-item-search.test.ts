/*
 * Drives the item search screen through its field, buttons and scanner, with a fake HTTP layer
 * whose replies each test releases itself. `search` leaves the request waiting, whereas
 * `searchFor` also answers it and lets the page settle. That split lets the tests look at the
 * loading indicators before a reply, or let replies overtake each other. The drawn rows are read
 * from the result list's own shadow root, and the dialogs, alerts and indicators from the service
 * fakes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, envelope, mountScreen, settle, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import type { ItemSearchPage } from './page-item-search.ts';
import './page-item-search.ts';

const panadol = { code: 101, nameAr: 'بنادول', nameEn: 'Panadol', unitNameAr: 'علبة', price: 2.5 };
const brufen = { code: 'B-7', nameAr: 'بروفين', nameEn: 'Brufen', unitNameAr: 'شريط', price: '1.750' };

/**
 * A store passed in replaces the default as a whole, so a test that needs a token must name the
 * language too.
 */
async function mount(store: Record<string, string> = { lang: 'ar' }) {
  const services = await createTestServices(store);
  const el = await mountScreen<ItemSearchPage>('page-item-search', services);
  return { services, el };
}

const $ = (el: ItemSearchPage, selector: string) => el.shadowRoot!.querySelector<HTMLElement>(selector);
const field = (el: ItemSearchPage) => $(el, 'input')! as HTMLInputElement;
const picture = (el: ItemSearchPage) => $(el, 'img[src="./assets/imgs/appImg/NoRecordFound.png"]');
/**
 * The rows live one shadow root deeper than the page, so a query from the page alone would find
 * none. Only rows drawn at the moment are returned, which for a long result is fewer than the
 * items found.
 */
const rows = (el: ItemSearchPage) => [...$(el, 'item-result-list')!.shadowRoot!.querySelectorAll('li')];
const rowNames = (el: ItemSearchPage) => rows(el).map((row) => row.querySelector('.name')!.textContent);

async function type(el: ItemSearchPage, text: string) {
  const input = field(el);
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await el.updateComplete;
}

/**
 * Waits for the redraw only. The request stays unanswered until the test takes it with
 * `http.next()`.
 */
async function search(el: ItemSearchPage) {
  $(el, 'button.search')!.click();
  await el.updateComplete;
}

async function searchFor(services: TestServices, el: ItemSearchPage, text: string, list: unknown[]) {
  await type(el, text);
  await search(el);
  services.platform.http.next().reply(200, envelope(200, { list }));
  await settle(el);
}

afterEach(unmountAll);

describe('ItemSearchPage', () => {
  it('starts with an empty field, no list and no picture, and sends nothing', async () => {
    const { services, el } = await mount();
    expect(field(el).value).toBe('');
    expect(field(el).required).toBe(true);
    expect(rows(el)).toHaveLength(0);
    expect(picture(el)).toBeNull();
    expect(services.platform.http.sent).toHaveLength(0);
    expect($(el, 'ui-header')!.getAttribute('language')).toBe('ar');
  });

  it('shows the label with a leading space, and names the barcode button', async () => {
    const { el } = await mount({ lang: 'en' });
    expect($(el, '.field .label')!.textContent).toBe(' Search');
    expect($(el, 'button.barcode')!.getAttribute('aria-label')).toBe('Scan barcode');
  });

  it('claims the back button: it makes the home screen the root, once', async () => {
    const { services } = await mount();
    services.backButton.press();
    // The claim is used up by the first press, so the second one falls through to the default
    // handling.
    services.backButton.press();
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
    expect(services.defaultBackPresses).toBe(1);
  });

  it('an empty search sends nothing and shows the picture below the earlier list', async () => {
    const { services, el } = await mount();
    await searchFor(services, el, 'بنا', [panadol]);
    await type(el, '');
    await search(el);
    expect(services.platform.http.sent).toHaveLength(1);
    // Both indicators belong to the first search, as each search that sends shows two. The empty
    // one must add none.
    expect(services.overlays.loadings).toHaveLength(2);
    expect(rowNames(el)).toEqual(['بنادول']);
    expect(picture(el)).not.toBeNull();
    // The picture stands after the list, not instead of it.
    const list = $(el, 'item-result-list')!;
    // `compareDocumentPosition` returns a bit mask, so the one flag is picked out with `&` instead
    // of comparing the whole value.
    expect(list.compareDocumentPosition(picture(el)!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('sends a text of spaces untrimmed, without the token', async () => {
    const { services, el } = await mount({ lang: 'ar', apiToken: 'secret-token' });
    // Only a text of length zero counts as empty: two spaces are sent, as `%20%20`. The stored
    // token must stay out of this request, since the search is open to anyone.
    await type(el, '  ');
    await search(el);
    const request = services.platform.http.sent[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${services.business.getApiHost()}st/getItem?query=%20%20`);
    expect(request.headers.map(([name]) => name)).not.toContain('Authorization');
  });

  it('the keyboard search key searches like the button', async () => {
    const { services, el } = await mount();
    // Unencoded, the `&` would end the `query` parameter and the rest of the text would be lost.
    await type(el, 'بنادول & co');
    // An event made this way does not bubble, so only a listener on the field itself, or a
    // capturing one above it, hears it. The request is expected at once, with no wait in between.
    field(el).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(services.platform.http.sent[0]!.url).toBe(
      `${services.business.getApiHost()}st/getItem?query=${encodeURIComponent('بنادول & co')}`,
    );
  });

  it('closes the first indicator once the request is issued and the second when its reply comes', async () => {
    const { services, el } = await mount();
    await type(el, 'pan');
    await search(el);
    // Indicators are listed in the order they were created: first the one that flashes around the
    // request, then the one that stays until the reply.
    const [first, second] = services.overlays.loadings;
    expect(services.platform.http.sent).toHaveLength(1);
    expect(first).toEqual({ text: 'جاري التحميل.....', presented: 1, dismissed: 1 });
    expect(second).toEqual({ text: 'جاري التحميل.....', presented: 1, dismissed: 0 });
    services.platform.http.next().reply(200, envelope(200, { list: [panadol] }));
    await settle(el);
    expect(first!.dismissed).toBe(1);
    expect(second!.dismissed).toBe(1);
  });

  type Answer = (reply: ReturnType<TestServices['platform']['http']['next']>) => void;
  // A search succeeds only with HTTP 200 and the number 200 as the code in the body; each row
  // breaks one of these. Where a reply has a body it carries `brufen`, so a failure taken for a
  // success would show up as a changed row.
  it.each<[string, Answer]>([
    ['code 500', (r) => r.reply(200, envelope(500, { list: [brufen] }))],
    ['code "200" as a text', (r) => r.reply(200, envelope('200', { list: [brufen] }))],
    ['no body', (r) => r.replyText(200, '')],
    ['HTTP 500', (r) => r.reply(500, envelope(200, { list: [brufen] }))],
    ['no connection', (r) => r.fail()],
  ])('a reply with %s keeps the list and the picture and shows nothing', async (_, answer) => {
    const { services, el } = await mount();
    await searchFor(services, el, 'pan', [panadol]);
    await type(el, 'bru');
    await search(el);
    answer(services.platform.http.next());
    await settle(el);
    expect(rowNames(el)).toEqual(['بنادول']);
    expect(picture(el)).toBeNull();
    expect(services.overlays.openLoadings).toHaveLength(0);
    // Four indicators for two searches, two each. A failed reply must close its own as well, or
    // the screen would stay covered.
    expect(services.overlays.loadings.map((l) => l.dismissed)).toEqual([1, 1, 1, 1]);
    expect(services.overlays.alerts).toHaveLength(0);
  });

  it.each([
    ['ar', 'نتائج البحث عن: pan'],
    ['en', 'Results for: pan'],
  ])('with lang %s a list kept after a failed search says which text it was found for', async (lang, line) => {
    const { services, el } = await mount({ lang });
    expect($(el, '.found-for')).toBeNull();
    await searchFor(services, el, 'pan', [panadol]);
    await type(el, 'bru');
    await search(el);
    services.platform.http.next().fail();
    await settle(el);
    // The field already holds the new text while the rows still belong to the old one, which is
    // why the line above the list is needed.
    expect(field(el).value).toBe('bru');
    const foundFor = $(el, '.found-for')!;
    expect(foundFor.textContent).toBe(line);
    expect(foundFor.querySelector('bdi')!.textContent).toBe('pan');
    // It stands above the list.
    expect(
      foundFor.compareDocumentPosition($(el, 'item-result-list')!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // A successful search without finds empties the list, so no line is left to explain it.
    await searchFor(services, el, 'zzz', []);
    expect($(el, '.found-for')).toBeNull();
  });

  it('a search that finds nothing empties the list and shows the picture; a later find hides it', async () => {
    const { services, el } = await mount();
    await searchFor(services, el, 'pan', [panadol]);
    await searchFor(services, el, 'zzz', []);
    expect(rows(el)).toHaveLength(0);
    expect(picture(el)).not.toBeNull();
    await type(el, 'bru');
    await search(el);
    // A successful reply without a `list` counts as nothing found, not as a failure, so the
    // picture stays.
    services.platform.http.next().reply(200, envelope(200, {}));
    await settle(el);
    expect(picture(el)).not.toBeNull();
    await searchFor(services, el, 'bru', [brufen]);
    expect(rowNames(el)).toEqual(['بروفين']);
    expect(picture(el)).toBeNull();
  });

  // Replies are not matched to the latest text. 'pan' is sent first but answered last, so its row
  // replaces the one found for 'bru'. A change that drops outdated replies would alter this
  // behaviour.
  it('with overlapping searches the reply that arrives last decides, and each closes its own indicator', async () => {
    const { services, el } = await mount();
    await type(el, 'pan');
    await search(el);
    await type(el, 'bru');
    await search(el);
    // `next()` hands out the waiting requests in the order they were sent.
    const [forPan, forBru] = [services.platform.http.next(), services.platform.http.next()];
    // The list reads flash and wait of 'pan', then flash and wait of 'bru'; the gaps skip the two
    // that flash.
    const [, secondOfPan, , secondOfBru] = services.overlays.loadings;
    forBru.reply(200, envelope(200, { list: [brufen] }));
    await settle(el);
    expect(secondOfBru!.dismissed).toBe(1);
    expect(secondOfPan!.dismissed).toBe(0);
    forPan.reply(200, envelope(200, { list: [panadol] }));
    await settle(el);
    expect(rowNames(el)).toEqual(['بنادول']);
    expect(services.overlays.loadings.map((l) => [l.presented, l.dismissed])).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
  });

  it.each([
    ['ar', ['بنادول', 'بروفين']],
    ['en', ['Panadol', 'Brufen']],
  ])('with lang %s the rows show the names of that language', async (lang, names) => {
    const { services, el } = await mount({ lang });
    await searchFor(services, el, 'p', [panadol, brufen]);
    expect(rowNames(el)).toEqual(names);
    expect(rows(el).map((row) => row.querySelector('button')!.getAttribute('aria-label'))).toEqual(names);
  });

  it('only the information icon opens the details, with the row record itself', async () => {
    const { services, el } = await mount();
    await searchFor(services, el, 'p', [panadol, brufen]);
    rows(el)[1]!.click();
    rows(el)[1]!.querySelector<HTMLElement>('.name')!.click();
    expect(services.nav.dialogs).toHaveLength(0);
    rows(el)[1]!.querySelector('button')!.click();
    // The second tap comes while the first dialog is still open and must be swallowed, so the
    // count below stays at one.
    rows(el)[1]!.querySelector('button')!.click();
    expect(services.nav.dialogs).toHaveLength(1);
    const dialog = services.nav.dialogs[0]!;
    expect(dialog.selector).toBe('page-item-details');
    // `toBe` demands the same object, not an equal copy.
    expect(dialog.data).toBe(el.itemFromSearch![1]);
    dialog.close();
    await settle(el);
    expect(rowNames(el)).toEqual(['بنادول', 'بروفين']);
    expect(field(el).value).toBe('p');
    // Closing the first dialog must free the guard, otherwise no further details could be opened.
    rows(el)[0]!.querySelector('button')!.click();
    expect(services.nav.dialogs).toHaveLength(2);
  });

  it('a scan fills the field and starts no search; an empty scan empties it; a failed scan changes nothing', async () => {
    const { services, el } = await mount();
    $(el, 'button.barcode')!.click();
    services.platform.scanner.finish({ kind: 'scanned', text: '6281000000001' });
    await settle(el);
    expect(field(el).value).toBe('6281000000001');
    expect(services.platform.http.sent).toHaveLength(0);
    $(el, 'button.barcode')!.click();
    services.platform.scanner.finish({ kind: 'failed' });
    await settle(el);
    expect(field(el).value).toBe('6281000000001');
    // An empty scan is still a scan and overwrites the field, unlike the failed one before it. The
    // search that follows therefore finds the field empty and sends nothing.
    $(el, 'button.barcode')!.click();
    services.platform.scanner.finish({ kind: 'scanned', text: '' });
    await settle(el);
    expect(field(el).value).toBe('');
    await search(el);
    expect(services.platform.http.sent).toHaveLength(0);
    expect(services.overlays.alerts).toHaveLength(0);
  });

  it('draws only the rows on screen of a 5,000-item result', async () => {
    const { services, el } = await mount({ lang: 'en' });
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...panadol, code: i, nameEn: `Item ${i}` }));
    await searchFor(services, el, 'i', many);
    await settle(el);
    const drawn = rows(el);
    // The lower bound rules out a list that draws nothing, the upper one a list that draws
    // everything. As most rows are absent from the page, `aria-setsize` and `aria-posinset` must
    // carry the true total and position.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0]!.getAttribute('aria-setsize')).toBe('5000');
    expect(drawn[0]!.getAttribute('aria-posinset')).toBe('1');
  });
});
