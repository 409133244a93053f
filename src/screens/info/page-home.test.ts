/*
 * Runs the offers screen against fake services and reads the result from its shadow DOM. Mounting
 * the screen already sends the request, so a test first sees the waiting state and gets rows only
 * after it has answered by hand. The store given at mount sets the language. The services come
 * back together with the element, because they record the loading indicators, alerts, requests and
 * navigation calls that the tests check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Offer } from '../../api/types.ts';
import { createTestServices, envelope, mountScreen, settle, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import './page-home.ts';
import type { HomePage } from './page-home.ts';

const IMG_HOST = 'http://127.0.0.1:8787/';

/**
 * All values follow from n: offer(2) has the discount "20%", the price 3 and the single picture
 * images/offers/2.jpg. Pass [] as the second argument for an offer with an empty picture list.
 */
const offer = (n: number, pictures: string[] = [`images/offers/${n}.jpg`]) => ({
  textAr: `عرض ${n}`,
  textEn: `Offer ${n}`,
  discount: `${n * 10}%`,
  price: n * 1.5,
  imageList: pictures,
});

/**
 * The request is left unanswered here, so a test can look at the waiting state or choose its own
 * reply. Arabic is the default; a test of the English wording has to pass its own store.
 */
async function openHome(store: Record<string, string> = { lang: 'ar' }) {
  const services = await createTestServices(store);
  const el = await mountScreen<HomePage>('page-home', services);
  return { services, el };
}

/**
 * The HTTP status is 200 whatever the body, so a refusal in these tests is one written inside the
 * envelope. The request must already be out when this is called, and the rows may be read only
 * after settle.
 */
async function answer(services: TestServices, el: HomePage, body: unknown) {
  services.platform.http.next().reply(200, body);
  await settle(el);
}

/**
 * querySelectorAll does not look into nested shadow roots: the rows are found because the virtual
 * list draws them in the screen's own tree. The array is a snapshot, so call this again after a
 * render.
 */
const rows = (el: HomePage) => [...el.shadowRoot!.querySelectorAll('li.offer')];
const emptyState = (el: HomePage) => el.shadowRoot!.querySelector('.empty-state img');

afterEach(unmountAll);

describe('HomePage', () => {
  it('flashes the loading indicator: closed as soon as the request is out', async () => {
    const { services, el } = await openHome({ lang: 'en' });
    // Presented and dismissed are both 1 although no reply has been given yet: the "flash"
    // indicator does not wait for the answer.
    expect(services.overlays.loadings).toEqual([{ text: 'Loading Data....', presented: 1, dismissed: 1 }]);
    expect(services.platform.http.pending).toHaveLength(1);
    const request = services.platform.http.sent[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('http://127.0.0.1:8787/api/sa/getOffers');
    // Names and order are both compared, so an added, dropped or moved header fails here.
    expect(request.headers.map(([name]) => name)).toEqual(['Content-Type', 'App', 'Client']);
    // While the request is under way: no rows, the empty-state picture.
    expect(rows(el)).toHaveLength(0);
    expect(emptyState(el)?.getAttribute('src')).toBe('./assets/imgs/appImg/no_data.png');
    expect(emptyState(el)?.getAttribute('alt')).toBe('No data');
  });

  it('shows three offers in the server order and hides the empty-state picture', async () => {
    const { services, el } = await openHome();
    // The order 3, 1, 2 is neither rising nor falling, so sorting in either direction would be
    // noticed.
    await answer(services, el, envelope(200, { list: [offer(3), offer(1), offer(2)] }));
    expect(rows(el).map((row) => row.querySelector('h2')!.textContent.trim())).toEqual(['عرض 3', 'عرض 1', 'عرض 2']);
    // Each row says which offer of the list it is, so it is found without a look at its classes.
    expect(rows(el).map((row) => row.getAttribute('data-offer'))).toEqual(['0', '1', '2']);
    expect(emptyState(el)).toBeNull();
    expect(el.showData).toBe(true);
  });

  it.each([
    ['ar', 'عرض 1', 'الخصم : 10%', 'السعر : 1.5', 'التفاصيل'],
    ['en', 'Offer 1', 'Discount : 10%', 'Price : 1.5', 'Details'],
  ])('in "%s" shows the text, discount and price as received', async (lang, text, discount, price, details) => {
    const { services, el } = await openHome({ lang });
    await answer(services, el, envelope(200, { list: [offer(1)] }));
    const row = rows(el)[0]!;
    // Runs of white space are folded into one blank, so the check is about the wording and not
    // about the layout of the template.
    const lines = [...row.querySelectorAll('p.line')].map((line) => line.textContent.replace(/\s+/g, ' ').trim());
    expect(row.querySelector('h2')!.textContent.trim()).toBe(text);
    // The note line is left out: the record carries no note.
    expect(lines).toEqual([discount, price]);
    expect(row.querySelector('button')!.textContent.trim()).toBe(details);
    const thumb = row.querySelector('img')!;
    expect(thumb.getAttribute('src')).toBe(`${IMG_HOST}images/offers/1.jpg`);
    expect(thumb.getAttribute('alt')).toBe(text);
    expect(thumb.getAttribute('loading')).toBe('lazy');
    expect([thumb.getAttribute('width'), thumb.getAttribute('height')]).toEqual(['72', '72']);
  });

  it('puts the Details button at the row end in Arabic and below the lines in English', async () => {
    const arabic = await openHome({ lang: 'ar' });
    await answer(arabic.services, arabic.el, envelope(200, { list: [offer(1)] }));
    const arRow = rows(arabic.el)[0]!;
    // In Arabic the button follows .grow as the last child of the row; in English it is the last
    // child inside .grow.
    expect(arRow.lastElementChild!.localName).toBe('button');
    expect(arRow.querySelector('.grow button')).toBeNull();

    const english = await openHome({ lang: 'en' });
    await answer(english.services, english.el, envelope(200, { list: [offer(1)] }));
    const enRow = rows(english.el)[0]!;
    expect(enRow.querySelector('.grow')!.lastElementChild!.localName).toBe('button');
    // The count makes sure that the button is not drawn in both places at once.
    expect(enRow.querySelectorAll('button')).toHaveLength(1);
  });

  it('isolates the offer text and each value, so each reads in its own direction', async () => {
    const { services, el } = await openHome({ lang: 'ar' });
    await answer(
      services,
      el,
      envelope(200, { list: [{ ...offer(1), textAr: 'Vitamin C فيتامين', discount: '25% off' }] }),
    );
    const row = rows(el)[0]!;
    // dir="auto" goes by the first strong letter, here the V of "Vitamin", so this heading runs
    // left to right within an Arabic screen.
    expect(row.querySelector('h2')!.getAttribute('dir')).toBe('auto');
    expect([...row.querySelectorAll('p.line bdi')].map((bdi) => bdi.textContent)).toEqual(['25% off', '1.5']);
  });

  it('treats any language other than "ar" as English', async () => {
    const { services, el } = await openHome({ lang: 'fr' });
    await answer(services, el, envelope(200, { list: [offer(1)] }));
    expect(rows(el)[0]!.querySelector('h2')!.textContent.trim()).toBe('Offer 1');
  });

  // Each of these bodies carries a usable offer, so an empty screen proves that the reply was
  // turned down and not that there was nothing to draw.
  it.each([
    ['the text "200"', envelope('200', { list: [offer(1)] })],
    ['a refusal', envelope(500, { list: [offer(1)] })],
    ['a reply that is not an envelope', [offer(1)]],
  ])('ignores %s without a message', async (_case, body) => {
    const { services, el } = await openHome();
    await answer(services, el, body);
    expect(rows(el)).toHaveLength(0);
    expect(emptyState(el)).not.toBeNull();
    expect(services.overlays.alerts).toHaveLength(0);
    expect(services.overlays.notices).toHaveLength(0);
  });

  it('keeps the empty-state picture on a transport failure', async () => {
    const { services, el } = await openHome();
    services.platform.http.next().fail();
    await settle(el);
    expect(emptyState(el)).not.toBeNull();
    expect(services.overlays.openLoadings).toHaveLength(0);
  });

  // All three replies end as the same empty array, since the screen replaces a missing or null
  // list by [].
  it.each([
    ['an empty list', envelope(200, { list: [] })],
    ['no list', envelope(200)],
    ['a null list', envelope(200, { list: null })],
  ])('shows the empty-state picture for %s', async (_case, body) => {
    const { services, el } = await openHome();
    await answer(services, el, body);
    expect(rows(el)).toHaveLength(0);
    expect(emptyState(el)).not.toBeNull();
  });

  it('gives an offer without pictures an empty thumbnail that keeps its box', async () => {
    const { services, el } = await openHome();
    // This record has no imageList at all, while offer(1, []) has an empty one. The row reads
    // imageList[0] directly, so the array has to be filled in before the offer reaches it.
    const noPictures = { textAr: 'عرض 2', textEn: 'Offer 2', discount: 0, price: 1 };
    await answer(services, el, envelope(200, { list: [offer(1, []), noPictures] }));
    for (const row of rows(el)) {
      expect(row.querySelector('img')).toBeNull();
      expect(row.querySelector('span.thumb')).not.toBeNull();
    }
    // No picture address made of the host alone.
    expect([...el.shadowRoot!.querySelectorAll('img')].map((img) => img.getAttribute('src'))).not.toContain(IMG_HOST);
  });

  it('opens the details of the offer whose Details button was tapped', async () => {
    const { services, el } = await openHome();
    await answer(services, el, envelope(200, { list: [offer(1), offer(2), offer(3)] }));
    // The middle row is tapped, so a handler bound to the first or the last offer would be caught.
    rows(el)[1]!.querySelector('button')!.click();
    expect(services.nav.calls).toHaveLength(1);
    const call = services.nav.calls[0]!;
    // For a call of another kind the expression is false and the check fails; the comparison also
    // narrows the type, so that selector and data can be read.
    expect(call.kind === 'push' && call.selector).toBe('page-offer-details');
    expect(call.kind === 'push' && (call.data as Offer).textEn).toBe('Offer 2');
  });

  it('requests once per instance: returning to it asks for nothing, a new one asks again', async () => {
    const { services, el } = await openHome();
    await answer(services, el, envelope(200, { list: [offer(1)] }));
    // Calls the hook for entering the screen by hand, as on a return to it. Loading belongs to the
    // creation of the screen, so the count of requests stays at 1.
    el.screenWillEnter();
    await settle(el);
    expect(services.platform.http.sent).toHaveLength(1);
    expect(rows(el)).toHaveLength(1);
    // The second screen shares the services, so the list of sent requests goes on: one from the
    // first instance and one from this.
    const again = await mountScreen<HomePage>('page-home', services);
    expect(services.platform.http.sent).toHaveLength(2);
    await answer(services, again, envelope(200, { list: [] }));
    expect(emptyState(again)).not.toBeNull();
    // The empty reply to the second instance leaves the first one's row alone, because each screen
    // holds its own loaded list.
    expect(rows(el)).toHaveLength(1);
  });

  it('shows server text as text, never as markup', async () => {
    const { services, el } = await openHome({ lang: 'en' });
    await answer(services, el, envelope(200, { list: [{ ...offer(1), textEn: '<img src=x onerror=alert(1)>' }] }));
    expect(rows(el)[0]!.querySelector('h2')!.textContent).toContain('<img src=x onerror=alert(1)>');
    // The one picture is the row's own thumbnail; a name parsed as markup would add a second.
    expect(rows(el)[0]!.querySelectorAll('img')).toHaveLength(1);
  });

  it('has the Home title and the menu button', async () => {
    const { el } = await openHome({ lang: 'ar' });
    const header = el.shadowRoot!.querySelector('ui-header')!;
    expect(header.heading).toBe('الرئيسية');
    expect(header.menu).toBe(true);
  });
});
