/*
 * Checks the details screen, mounted with an offer as its navigation data. Its pictures appear a
 * frame after their cards, so openDetails waits for that second drawing, while the test of the
 * first frame mounts the page directly. The last tests cover the two ways back, the hardware
 * button and the header's button, which lead to different results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { afterNextPaint } from '../../core/ui/after-paint.ts';
import { createTestServices, mountScreen, unmountAll } from '../../testing/fakes.ts';
import './page-offer-details.ts';
import type { OfferDetailsPage } from './page-offer-details.ts';

/**
 * The picture list is the part that varies; the other fields are fixed.
 */
const offer = (imageList: unknown) => ({ textAr: 'عرض', textEn: 'Offer', discount: '5%', price: 3, imageList });

/**
 * The data may be undefined, which mounts the screen as if it had been opened without an offer.
 */
async function openDetails(data: unknown, store: Record<string, string> = { lang: 'ar' }) {
  const services = await createTestServices(store);
  const el = await mountScreen<OfferDetailsPage>('page-offer-details', services, data);
  await painted(el);
  return { services, el };
}

/** The screen's first frame has been painted and its pictures put in. */
async function painted(el: OfferDetailsPage) {
  // After the paint the page sets its state to draw the pictures, and that asks for another
  // update. Waiting for updateComplete as well ensures the images are in the DOM.
  await new Promise<void>((resolve) => afterNextPaint(resolve));
  await el.updateComplete;
}

/**
 * Finds images inside cards; a card still without its picture adds nothing.
 */
const pictures = (el: OfferDetailsPage) => [...el.shadowRoot!.querySelectorAll('li.card img')];

afterEach(unmountAll);

describe('OfferDetailsPage', () => {
  it('shows one card per picture, in order, each at the image host followed by the path', async () => {
    // One path has no folder and another extension, which shows that paths are appended unchanged.
    const paths = ['images/offers/a.jpg', 'images/offers/b.jpg', 'c.png', 'images/offers/d.jpg'];
    const { el } = await openDetails(offer(paths), { lang: 'en' });
    expect(pictures(el).map((img) => img.getAttribute('src'))).toEqual(
      paths.map((path) => `http://127.0.0.1:8787/${path}`),
    );
    const first = pictures(el)[0]!;
    // Positions count from 1, so index 0 of four pictures is named "1 of 4".
    expect(first.getAttribute('alt')).toBe('Offer picture 1 of 4');
    expect(first.getAttribute('loading')).toBe('lazy');
    expect([first.getAttribute('width'), first.getAttribute('height')]).toEqual(['800', '600']);
    // Nothing else on the screen: no empty-state picture.
    expect(el.shadowRoot!.querySelector('.empty-state')).toBeNull();
  });

  it('draws the cards in the first frame and their pictures after it, with no shift', async () => {
    const services = await createTestServices({ lang: 'en' });
    // Mounted without the wait in openDetails, so the next checks see two cards and no pictures.
    const el = await mountScreen<OfferDetailsPage>('page-offer-details', services, offer(['a.jpg', 'b.jpg']));
    const cards = [...el.shadowRoot!.querySelectorAll('li.card')];
    expect(cards).toHaveLength(2);
    expect(pictures(el)).toHaveLength(0);
    await painted(el);
    expect([...el.shadowRoot!.querySelectorAll('li.card')]).toEqual(cards);
    expect(pictures(el).map((img) => img.parentElement)).toEqual(cards);
  });

  // The empty array, the missing field and the missing offer must all end as [], not as undefined.
  it.each([
    ['an empty list', offer([])],
    ['no list', { textEn: 'Offer' }],
    ['no offer at all', undefined],
  ])('shows no cards for %s', async (_case, data) => {
    const { el } = await openDetails(data);
    expect(pictures(el)).toHaveLength(0);
    expect(el.offerImgList).toEqual([]);
  });

  // Titles are compared exactly, blanks included: one leads the Arabic title and two separate the
  // English words. Trimming them would fail the test.
  it.each([
    ['ar', ' تفاصيل العرض', 'رجوع', 'صورة العرض 1 من 1'],
    ['en', 'Offer  Details', 'Back', 'Offer picture 1 of 1'],
  ])('in "%s" has the title, the back caption and no menu button', async (lang, title, back, alt) => {
    const { el } = await openDetails(offer(['a.jpg']), { lang });
    const header = el.shadowRoot!.querySelector('ui-header')!;
    expect(header.heading).toBe(title);
    expect(header.backText).toBe(back);
    expect(header.menu).toBe(false);
    expect(pictures(el)[0]!.getAttribute('alt')).toBe(alt);
  });

  it('hardware back makes a new home screen the root, once', async () => {
    const { services } = await openDetails(offer(['a.jpg']));
    services.backButton.press();
    // Compares the whole list of calls, so a pop beside the new root would fail too.
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
    // The claim released itself: the next press is the platform's.
    services.backButton.press();
    expect(services.nav.calls).toHaveLength(1);
    expect(services.defaultBackPresses).toBe(1);
  });

  // The header's button only sends an event. Nothing here answers it with a pop, so the navigation
  // calls stay empty and the test reports the leaving itself.
  it("the header's back button asks for a pop and makes no new home screen", async () => {
    const { services, el } = await openDetails(offer(['a.jpg']));
    const requests: Event[] = [];
    el.addEventListener('back-request', (event) => requests.push(event));
    const header = el.shadowRoot!.querySelector('ui-header')!;
    // The header renders into its own shadow root; its button can be looked up once that update is
    // done.
    await header.updateComplete;
    header.shadowRoot!.querySelector<HTMLButtonElement>('button.back')!.click();
    expect(requests).toHaveLength(1);
    expect(services.nav.calls).toEqual([]);
    // Once popped, the screen's claim is gone: back on the home screen is the platform's.
    el.screenDidLeave();
    // The press must now go past the screen: no navigation call, and one press counted for the
    // platform.
    services.backButton.press();
    expect(services.nav.calls).toEqual([]);
    expect(services.defaultBackPresses).toBe(1);
  });
});
