/*
 * Mounts the advice screen on fake services and checks what its heading and its picture show
 * before and after the reply. `openAdvice` leaves the request made on creation unanswered, so a
 * test can look at the waiting state or settle it through `answer` or a failure. Advice on screen
 * and the picture exclude each other, and most checks read that pair.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, envelope, mountScreen, settle, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import './page-today-advice.ts';
import type { TodayAdvicePage } from './page-today-advice.ts';

/**
 * The request is already waiting when this returns; a test that gives no answer sees the screen as
 * it is before the reply.
 */
async function openAdvice(store: Record<string, string> = { lang: 'ar' }) {
  const services = await createTestServices(store);
  const el = await mountScreen<TodayAdvicePage>('page-today-advice', services);
  return { services, el };
}

async function answer(services: TestServices, el: TodayAdvicePage, body: unknown) {
  // The HTTP status is 200 in each case, so refusals passed in here differ only in the body.
  services.platform.http.next().reply(200, body);
  await settle(el);
}

/**
 * The heading is drawn with or without advice, hence the assertion; the picture may be missing, so
 * its lookup can give null.
 */
const heading = (el: TodayAdvicePage) => el.shadowRoot!.querySelector('h2.advice')!;
const emptyState = (el: TodayAdvicePage) => el.shadowRoot!.querySelector('.empty-state img');

afterEach(unmountAll);

describe('TodayAdvicePage', () => {
  it('asks without a loading indicator and shows an empty heading and the picture meanwhile', async () => {
    const { services, el } = await openAdvice({ lang: 'en' });
    expect(services.overlays.loadings).toEqual([]);
    expect(services.platform.http.sent[0]!.url).toBe('http://127.0.0.1:8787/api/sa/getAdvice');
    expect(el.shadowRoot!.querySelector('ui-header')!.heading).toBe('Today Advice ');
    // No advice yet means the heading is given an empty text, while the missing value brings up
    // the picture.
    expect(heading(el).textContent).toBe('');
    expect(emptyState(el)?.getAttribute('src')).toBe('./assets/imgs/appImg/no_data.png');
  });

  it.each(['ar', 'en'])('shows the same advice in "%s" and hides the picture', async (lang) => {
    const { services, el } = await openAdvice({ lang });
    await answer(services, el, envelope(200, { object: 'Drink water. اشرب الماء' }));
    expect(heading(el).textContent).toBe('Drink water. اشرب الماء');
    expect(emptyState(el)).toBeNull();
  });

  it('shows markup in the advice literally', async () => {
    const { services, el } = await openAdvice();
    const advice = '<img src=x onerror="alert(1)"><b>Rest</b> &amp; sleep';
    await answer(services, el, envelope(200, { object: advice }));
    // The text must come back character for character, `&amp;` included: parsed as markup, it
    // would read as a plain ampersand and the tags would vanish.
    expect(heading(el).textContent).toBe(advice);
    expect(heading(el).querySelectorAll('img, b')).toHaveLength(0);
  });

  it('draws a very long advice as lines in their own direction, never cut inside a line', async () => {
    const { services, el } = await openAdvice();
    // 19 characters repeated 3000 times make 57,000 in a single line, before the English sentence
    // that ends it.
    const arabic = 'اشرب الماء كل يوم. '.repeat(3000);
    const advice = `${arabic}Drink water.\nRest well. نم جيدا.`;
    await answer(services, el, envelope(200, { object: advice }));
    // However the text is split into elements, joined together it must equal the input, line break
    // included.
    expect(heading(el).textContent).toBe(advice);
    const lines = [...heading(el).querySelectorAll('.text-line')];
    // The line break gives two lines: the first opens in Arabic and runs right to left, the second
    // opens in English.
    expect(lines.map((line) => line.getAttribute('dir'))).toEqual(['rtl', 'ltr']);
    // A block inside a line would break it there.
    expect(heading(el).querySelectorAll('.text-line .text-chunk')).toHaveLength(0);
    // The English sentence at the end of the Arabic line, and the Arabic one in the English line, stand apart.
    expect([...heading(el).querySelectorAll('bdi')].map((bdi) => [bdi.dir, bdi.textContent])).toEqual([
      ['ltr', 'Drink water.'],
      ['rtl', 'نم جيدا.'],
    ]);
  });

  it.each([
    ['a null object', envelope(200, { object: null })],
    ['no object', envelope(200)],
    ['an object that is not a text', envelope(200, { object: { text: 'x' } })],
    ['errorCode "200" (a text)', envelope('200', { object: 'advice' })],
    ['a refusal', envelope(500, { object: 'advice' })],
  ])('keeps the heading empty and the picture for %s', async (_case, body) => {
    const { services, el } = await openAdvice();
    await answer(services, el, body);
    // The bodies with the text 'advice' matter most here: a usable object must not show when its
    // code is not a success.
    expect(heading(el).textContent).toBe('');
    expect(emptyState(el)).not.toBeNull();
    expect(services.overlays.alerts).toHaveLength(0);
  });

  it('is silent on a transport failure', async () => {
    const { services, el } = await openAdvice();
    services.platform.http.next().fail();
    await settle(el);
    // The failure leaves the initial undefined in place, so the screen looks as it did while
    // waiting.
    expect(emptyState(el)).not.toBeNull();
    expect(services.overlays.notices).toHaveLength(0);
  });

  it('claims the hardware back button with the standard back action', async () => {
    const { services } = await openAdvice();
    services.backButton.press();
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
  });
});
