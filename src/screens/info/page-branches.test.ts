/*
 * Checks the branch list and what a tap on a row does: it opens a map search for the branch's
 * coordinates, or gives a notice when they cannot be used. The display tests mount the screen,
 * answer its request and read the rows. The coordinate tests go through tap(), which does all of
 * that for a single branch, clicks it and hands back the services, whose records show what was
 * opened or announced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, envelope, mountScreen, settle, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import './page-branches.ts';
import type { BranchesPage } from './page-branches.ts';

/**
 * The coordinates are appended directly after "query=", as latitude, comma, longitude.
 */
const MAPS = 'https://www.google.com/maps/search/?api=1&query=';
/**
 * Compared as a whole, so the duration and the space at the end of the message count too.
 */
const NOTICE = { message: 'You cannot open google map with empty location ', durationMs: 2000 };

/**
 * The extra fields are spread last and so override the defaults: branch({ latitude: null }) keeps
 * the names and the longitude but has a null latitude.
 */
const branch = (extra: Record<string, unknown> = {}) => ({
  nameAr: 'فرع المنصور',
  nameEn: 'Mansour branch',
  addressAr: 'بغداد - المنصور',
  addressEn: 'Baghdad - Mansour',
  latitude: 33.3152,
  longitude: 44.3661,
  ...extra,
});

/**
 * Returns with the request sent and unanswered, so the list is still empty at this point.
 */
async function openBranches(store: Record<string, string> = { lang: 'ar' }) {
  const services = await createTestServices(store);
  const el = await mountScreen<BranchesPage>('page-branches', services);
  return { services, el };
}

/**
 * The transport succeeds with 200 in every call; refusals are expressed by the code inside the
 * envelope. Settling lets the list render before the test reads it.
 */
async function answer(services: TestServices, el: BranchesPage, body: unknown) {
  services.platform.http.next().reply(200, body);
  await settle(el);
}

/**
 * Gives the buttons in document order, which lets the tests compare it with the server's order.
 */
const rows = (el: BranchesPage) => [...el.shadowRoot!.querySelectorAll<HTMLButtonElement>('li button.branch')];
const emptyState = (el: BranchesPage) => el.shadowRoot!.querySelector('.empty-state img');

/** Shows one branch and taps its row. */
async function tap(fields: Record<string, unknown>) {
  const { services, el } = await openBranches();
  // The text "absent" is a marker that removes the key altogether, which is a different case from
  // null. With { latitude: "absent" } the record has no latitude at all; with { latitude: null }
  // the key is sent with a null value.
  const record = Object.fromEntries(
    Object.entries({ ...branch(), ...fields }).filter(([, value]) => value !== 'absent'),
  );
  await answer(services, el, envelope(200, { list: [record] }));
  // Nothing is awaited after the click, so the map or the notice has to come from the click
  // handler itself and not from a later request.
  rows(el)[0]!.click();
  return services;
}

afterEach(unmountAll);

describe('BranchesPage', () => {
  it.each([
    ['ar', 'يفتح الموقع في الخريطة'],
    ['en', 'Opens the location in the map'],
  ])('in "%s" each row ends with a map pin that says what a tap does', async (lang, name) => {
    const { services, el } = await openBranches({ lang });
    await answer(services, el, envelope(200, { list: [branch(), branch()] }));
    for (const row of rows(el)) {
      // Taken as the last child and not searched for by role, so the test also fixes the pin's
      // place at the end of the row.
      const pin = row.lastElementChild!;
      expect([pin.getAttribute('role'), pin.getAttribute('aria-label')]).toEqual(['img', name]);
      expect(pin.querySelector('svg')).not.toBeNull();
    }
  });

  it('flashes the indicator, then shows the header and the empty-state picture until the reply', async () => {
    const { services, el } = await openBranches({ lang: 'en' });
    // Already dismissed while the request is unanswered, so the wait itself is shown by the
    // empty-state picture.
    expect(services.overlays.loadings).toEqual([{ text: 'Loading Data....', presented: 1, dismissed: 1 }]);
    expect(services.platform.http.sent[0]!.url).toBe('http://127.0.0.1:8787/api/ge/getBranches');
    expect(el.shadowRoot!.querySelector('ui-header')!.heading).toBe('Branches');
    expect(rows(el)).toHaveLength(0);
    expect(emptyState(el)?.getAttribute('src')).toBe('./assets/imgs/appImg/no_data.png');
  });

  it.each([
    ['ar', ['فرع المنصور', 'فرع الكرادة'], ['بغداد - المنصور', 'بغداد - الكرادة']],
    ['en', ['Mansour branch', 'Karrada branch'], ['Baghdad - Mansour', 'Baghdad - Karrada']],
  ])('in "%s" lists the branches in the server order with the small picture', async (lang, names, addresses) => {
    const { services, el } = await openBranches({ lang });
    // Differs from the default branch in all four texts, so a swapped order or a wrong language
    // shows up in the comparison.
    const second = branch({
      nameAr: 'فرع الكرادة',
      nameEn: 'Karrada branch',
      addressAr: 'بغداد - الكرادة',
      addressEn: 'Baghdad - Karrada',
    });
    await answer(services, el, envelope(200, { list: [branch(), second] }));
    expect(rows(el).map((row) => row.querySelector('.name')!.textContent)).toEqual(names);
    expect(rows(el).map((row) => row.querySelector('.address')!.textContent)).toEqual(addresses);
    // The first picture in the row is the branch image; the map pin at the end is an svg.
    const pin = rows(el)[0]!.querySelector('img')!;
    expect(pin.getAttribute('src')).toBe('./assets/imgs/appImg/__branches.svg');
    expect(pin.getAttribute('width')).toBe('20');
    expect(emptyState(el)).toBeNull();
  });

  // The last two bodies do contain a branch, so no row may appear merely because a list is
  // present. The code has to be the number 200, not the same digits as text.
  it.each([
    ['an empty list', envelope(200, { list: [] })],
    ['a null list', envelope(200, { list: null })],
    ['errorCode "200" (a text)', envelope('200', { list: [branch()] })],
    ['a refusal', envelope(404, { list: [branch()] })],
  ])('shows no row and the empty-state picture for %s', async (_case, body) => {
    const { services, el } = await openBranches();
    await answer(services, el, body);
    expect(rows(el)).toHaveLength(0);
    expect(emptyState(el)).not.toBeNull();
    expect(services.overlays.alerts).toHaveLength(0);
    // Neither an alert nor a notice: the empty-state picture is all the user gets to see.
    expect(services.overlays.notices).toHaveLength(0);
  });

  it('is silent on a transport failure', async () => {
    const { services, el } = await openBranches();
    services.platform.http.next().fail('timeout');
    await settle(el);
    expect(emptyState(el)).not.toBeNull();
    expect(services.overlays.notices).toHaveLength(0);
  });

  // Zero is a real position, so a plain truthiness test on a coordinate would break the second and
  // third cases. Numbers and numeric texts end up in the same form: 12.5 and -7.25 give
  // "12.5,-7.25", and "33.3152" keeps its digits.
  it.each([
    ['12.5 and -7.25', 12.5, -7.25, '12.5,-7.25'],
    ['latitude 0 as a position', 0, 44.5, '0,44.5'],
    ['both 0', 0, 0, '0,0'],
    ['a whole and a negative number', 44, -0.5, '44,-0.5'],
    ['plain numeric texts unchanged', '33.3152', '-44.5', '33.3152,-44.5'],
  ])('opens the map search address for %s', async (_case, latitude, longitude, query) => {
    const services = await tap({ latitude, longitude });
    expect(services.platform.opener.opened).toEqual([`${MAPS}${query}`]);
    expect(services.overlays.notices).toEqual([]);
  });

  // One unusable coordinate is enough to stop the map, even when the other is valid. The boolean
  // and the object matter because simple string conversion would turn them into "true" and
  // "[object Object]" and search for those.
  it.each([
    ['latitude null', { latitude: null }],
    ['latitude absent', { latitude: 'absent' }],
    ['longitude null', { longitude: null }],
    ['longitude absent', { longitude: 'absent' }],
    ['both absent', { latitude: 'absent', longitude: 'absent' }],
    ['an empty text', { latitude: '' }],
    ['a boolean', { longitude: true }],
    ['an object', { latitude: { lat: 1 } }],
  ])('gives the notice and opens nothing for %s', async (_case, fields) => {
    const services = await tap(fields);
    expect(services.overlays.notices).toEqual([NOTICE]);
    expect(services.platform.opener.opened).toEqual([]);
  });

  it('keeps the notice English in the Arabic interface', async () => {
    const services = await tap({ latitude: null });
    // Confirms that the interface really is Arabic, without which the English message below would
    // prove nothing.
    expect(services.business.getCurrentLanguage()).toBe('ar');
    expect(services.overlays.notices[0]!.message).toBe('You cannot open google map with empty location ');
  });

  // Each coordinate is encoded by itself and the comma between them stays literal. Left as it is,
  // the first text would add a second "api" and "query" to the address, and the "#" would cut off
  // the rest, including the longitude.
  it.each([
    ['an ampersand', '1&api=2&query=evil', '1%26api%3D2%26query%3Devil'],
    ['a path change', '../../evil?x=', '..%2F..%2Fevil%3Fx%3D'],
    ['a fragment', '1#x', '1%23x'],
  ])('encodes a text coordinate with %s so it cannot change the address', async (_case, latitude, encoded) => {
    const services = await tap({ latitude, longitude: 5 });
    const opened = services.platform.opener.opened[0]!;
    expect(opened).toBe(`${MAPS}${encoded},5`);
    const url = new URL(opened);
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/search/');
    // Listing the keys with their repeats shows that no parameter was added or doubled.
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
    // Decoding gives back the exact text of the record, so encoding changes the form of the
    // coordinate and not its content.
    expect(url.searchParams.get('query')).toBe(`${latitude},5`);
    expect(url.hash).toBe('');
  });

  it('stays on the screen after opening the map', async () => {
    const services = await tap({});
    // Opening the map goes through the opener and not through navigation, so the branch list is
    // still there when the user returns.
    expect(services.nav.calls).toEqual([]);
  });

  it('claims the hardware back button with the standard back action', async () => {
    const { services } = await openBranches();
    services.backButton.press();
    // The same target as on the about-us screen: the home page becomes the root.
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
  });
});
