/*
 * Checks what the card list screen asks for, draws and navigates to, using test services that
 * record it. A test mounts the screen, which sends a first card request at once, then answers that
 * request and reads the panels from the shadow root. Requests, overlays and navigation calls are
 * recorded, so silence is proved by an empty record. A return to the screen is played by calling
 * `screenWillEnter` by hand, which leaves another request waiting for its answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, envelope, mountScreen, settle, textOf, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import type { CardPage } from './page-card.ts';
import './page-card.ts';
import { cardFace } from './card-face.ts';

/**
 * One serial is text and the other a number, and only this card has an expiry date, so both forms
 * of a serial pass through the panels.
 */
const gold = { cardSerial: '7001', balance: 125.5, catNameAr: 'ذهبية', catNameEn: 'Gold', expiryDate: '2027-06-30' };
const silver = { cardSerial: 7002, balance: 10.0, catNameAr: 'فضية', catNameEn: 'Silver' };

/**
 * A store passed in replaces the default whole, so tests that choose a language give the token
 * again.
 */
async function open(store: Record<string, string> = { lang: 'en', apiToken: 't' }) {
  const services = await createTestServices(store);
  const page = await mountScreen<CardPage>('page-card', services);
  return { services, page };
}

/**
 * Answers one waiting request, so a test needs one call per entry whose reply it wants to see.
 */
async function reply(services: TestServices, page: CardPage, body: unknown) {
  services.platform.http.next().reply(200, body);
  await settle(page);
}

const panels = (page: CardPage) => [...page.shadowRoot!.querySelectorAll('li.card')];
const lines = (panel: Element) => [...panel.querySelectorAll('.line')].map((line) => line.textContent);
const emptyPicture = (page: CardPage) => page.shadowRoot!.querySelector('.empty-state img');

afterEach(unmountAll);

describe('CardPage', () => {
  it('asks for the cards with the token, shows no indicator and only the empty picture until the reply', async () => {
    const { services, page } = await open();
    const request = services.platform.http.sent[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('http://127.0.0.1:8787/api/ge/getAccountPrepaidCards');
    expect(request.headers).toContainEqual(['Authorization', 't']);
    expect(services.overlays.loadings).toEqual([]);
    expect(panels(page)).toHaveLength(0);
    expect(emptyPicture(page)?.getAttribute('src')).toBe('./assets/imgs/appImg/no_data.png');
    expect(emptyPicture(page)?.getAttribute('alt')).toBe('No data');
  });

  it('shows one panel per card with the three lines, their separators and shortest numbers', async () => {
    const { services, page } = await open();
    await reply(services, page, envelope(200, { list: [gold, { ...silver, balance: 12.5 }] }));
    // The English labels end in a space of their own and the separator brings another: "Sequence "
    // and " : " give two spaces before the colon.
    expect(panels(page).map(lines)).toEqual([
      ['Sequence  : 7001', 'Balance  : 125.5', 'Card Type  : Gold'],
      ['Sequence  : 7002', 'Balance  : 12.5', 'Card Type  : Silver'],
    ]);
    expect(panels(page)[0]!.querySelector('hr')).not.toBeNull();
    expect(panels(page)[0]!.querySelector('button')?.textContent?.trim()).toBe('Transfer Balance');
    expect(emptyPicture(page)).toBeNull();
  });

  it.each([
    ['ar', 'فئة البطاقة : فضية'],
    ['en', 'Card Type  : Silver'],
    // Only "ar" picks the Arabic name (the test services load the Arabic dictionary here).
    ['fr', 'فئة البطاقة : Silver'],
  ])('with the stored language %s the category line reads %s', async (lang, line) => {
    const { services, page } = await open({ lang, apiToken: 't' });
    await reply(services, page, envelope(200, { list: [silver] }));
    expect(lines(panels(page)[0]!)[2]).toBe(line);
    expect(lines(panels(page)[0]!)[1]).toContain(': 10');
  });

  it('draws each card on the face of its category, the same in both languages', async () => {
    const faceOf = async (lang: string) => {
      const { services, page } = await open({ lang, apiToken: 't' });
      await reply(services, page, envelope(200, { list: [{ ...gold, catNameEn: 'Gold Card' }, silver, silver] }));
      return panels(page).map((panel) => panel.querySelector<HTMLElement>('.face')!.style.getPropertyValue('--face'));
    };
    const english = await faceOf('en');
    // An empty Arabic name gives the same face as the gold card with its real one, so the colour
    // follows the English name here.
    expect(english[0]).toBe(cardFace({ catNameEn: 'Gold Card', catNameAr: '' }));
    expect(english[1]).toBe(english[2]);
    expect(english[1]).toMatch(/^#[0-9a-f]{6}$/);
    expect(await faceOf('ar')).toEqual(english);
  });

  it('the transfer button pushes the transfer screen with the whole record as received', async () => {
    const { services, page } = await open();
    await reply(services, page, envelope(200, { list: [gold, silver] }));
    panels(page)[0]!.querySelector('button')!.click();
    // The second click comes while the first push is still under way and is dropped, so one call
    // is recorded.
    panels(page)[0]!.querySelector('button')!.click();
    await settle(page);
    expect(services.nav.calls).toEqual([{ kind: 'push', selector: 'page-edit-card', data: gold }]);
  });

  it.each([
    ['a refusal', (s: TestServices) => s.platform.http.next().reply(200, envelope(401, { list: [] }))],
    ['200 as a text', (s: TestServices) => s.platform.http.next().reply(200, envelope('200', { list: [] }))],
    ['a transport failure', (s: TestServices) => s.platform.http.next().fail()],
    ['an unreadable reply', (s: TestServices) => s.platform.http.next().replyText(200, '<html>')],
  ])('after cards, %s on the next entry keeps the old panels silently', async (_, answer) => {
    const { services, page } = await open();
    await reply(services, page, envelope(200, { list: [gold] }));
    // A second request is open from here. Whichever way it ends, the list from the first success
    // stays, and no alert or notice tells of it.
    page.screenWillEnter();
    answer(services);
    await settle(page);
    expect(panels(page).map(lines)).toEqual([['Sequence  : 7001', 'Balance  : 125.5', 'Card Type  : Gold']]);
    expect(services.overlays.alerts).toEqual([]);
    expect(services.overlays.notices).toEqual([]);
  });

  // A null or absent list in a successful reply counts as an empty one, unlike a failed load,
  // which keeps the old panels.
  it.each([{ list: [] }, { list: null }, {}])('a later success with %j removes the panels', async (extra) => {
    const { services, page } = await open();
    await reply(services, page, envelope(200, { list: [gold] }));
    page.screenWillEnter();
    await reply(services, page, envelope(200, extra));
    expect(panels(page)).toHaveLength(0);
    expect(page.showData).toBe(false);
    expect(emptyPicture(page)).not.toBeNull();
  });

  it('fetches again on every entry and shows what the server reports now; the last reply decides', async () => {
    const { services, page } = await open();
    await reply(services, page, envelope(200, { list: [gold] }));
    page.screenWillEnter();
    page.screenWillEnter();
    // One request from mounting and two from the entries: a new entry does not wait for the
    // request before it.
    expect(services.platform.http.sent).toHaveLength(3);
    const [first, second] = [services.platform.http.next(), services.platform.http.next()];
    second.reply(200, envelope(200, { list: [{ ...gold, balance: 100 }] }));
    await settle(page);
    // The older request is answered last and its 90 replaces the newer request's 100: arrival
    // order counts, not the order of sending.
    first.reply(200, envelope(200, { list: [{ ...gold, balance: 90 }] }));
    await settle(page);
    expect(lines(panels(page)[0]!)[1]).toBe('Balance  : 90');
  });

  it('reads the language again on entry', async () => {
    const { services, page } = await open();
    await reply(services, page, envelope(200, { list: [silver] }));
    services.platform.store.set('lang', 'ar');
    page.screenWillEnter();
    // The second request is still unanswered here, so the Arabic name comes from the record
    // already held, drawn again after the language was read.
    await settle(page);
    expect(lines(panels(page)[0]!)[2]).toContain('فضية');
  });

  it('shows server texts as text', async () => {
    const { services, page } = await open();
    await reply(services, page, envelope(200, { list: [{ ...gold, catNameEn: '<img src=x onerror=alert(1)>' }] }));
    // Had the name been parsed as markup, an image element would stand inside the list item.
    expect(page.shadowRoot!.querySelector('li img')).toBeNull();
    expect(textOf(page)).toContain('<img src=x onerror=alert(1)>');
  });

  it('claims the back button: home becomes the root, at most once', async () => {
    const { services } = await open();
    services.backButton.press();
    services.backButton.press();
    // Two presses split into one change of root and one press left to the default handler.
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
    expect(services.defaultBackPresses).toBe(1);
  });
});
