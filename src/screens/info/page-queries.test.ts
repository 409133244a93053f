/*
 * Drives the inquiry screen through its rendered form, with fake services behind it. `openQueries`
 * creates the services and mounts the element, `type` and `fill` enter text by way of input
 * events, and `sendAndReply` submits and lets a callback answer the request. The checks then read
 * the shadow DOM and what the fakes recorded: requests, alerts, notices and navigation. Services
 * are made anew for each mount, and the hook after each test removes the elements and gives back
 * the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedText } from '../../core/fixed-texts.ts';
import { createTestServices, envelope, mountScreen, settle, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import './page-queries.ts';
import type { QueriesPage } from './page-queries.ts';

/**
 * The order counts: the rendered `name` attributes are compared with this list in document order.
 * The spelling counts too, since `control` puts each name into an attribute selector.
 */
const FIELDS = ['name', 'mobile', 'Email', 'sms'] as const;
type Field = (typeof FIELDS)[number];

/**
 * Returns the services along with the element, because most checks look at what the fakes recorded
 * rather than at the element.
 */
async function openQueries(store: Record<string, string> = { lang: 'ar' }) {
  const services = await createTestServices(store);
  const el = await mountScreen<QueriesPage>('page-queries', services);
  return { services, el };
}

const control = (el: QueriesPage, name: Field) =>
  el.shadowRoot!.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
const sendButton = (el: QueriesPage) => el.shadowRoot!.querySelector<HTMLButtonElement>('button[type="submit"]')!;

async function type(el: QueriesPage, name: Field, value: string): Promise<void> {
  const field = control(el, name);
  field.value = value;
  // Setting `value` from script fires no event, so without this one the screen's property would
  // stay as it was and the button disabled.
  field.dispatchEvent(new Event('input', { bubbles: true }));
  // The button's disabled state changes only with the next render, so a check made before this
  // wait would read the old one.
  await el.updateComplete;
}

async function fill(el: QueriesPage, values: Partial<Record<Field, string>>): Promise<void> {
  // Fields are typed one after another, each with its own render; fields left out of `values` are
  // not touched.
  for (const [name, value] of Object.entries(values)) await type(el, name as Field, value);
}

/**
 * An e-mail without an @ and a message with a line break both belong to a complete form, as only
 * emptiness holds a field back.
 */
const complete = { name: 'Sara', mobile: '0770 123', Email: 'not-an-address', sms: 'Is it in stock?\nThanks' };

async function sendAndReply(services: TestServices, el: QueriesPage, answer: (services: TestServices) => void) {
  await fill(el, complete);
  // The form must be filled by now: a click on a disabled submit button submits nothing, and
  // `answer` would find no request.
  sendButton(el).click();
  // Runs straight after the click with no wait between, so it relies on the request being handed
  // to the fake within the click itself.
  answer(services);
  await settle(el);
}

afterEach(() => {
  unmountAll();
  // Keeps the fake clock of the time limit test from reaching the tests after it, even when that
  // test fails halfway.
  vi.useRealTimers();
});

describe('QueriesPage', () => {
  it.each([
    ['ar', 'الاستفسارات', ['الاسم', 'الهاتف', 'البريد الالكتروني', 'الرسالة'], 'ارسال'],
    ['en', 'Inquiries', ['Name', 'Mobile', 'Email ', 'Message'], 'Send'],
  ])('in "%s" shows four required fields with floating labels, in order', async (lang, title, labels, send) => {
    const { el } = await openQueries({ lang });
    expect(el.shadowRoot!.querySelector('ui-header')!.heading).toBe(title);
    const fields = [...el.shadowRoot!.querySelectorAll('label.field')];
    expect(fields.map((field) => field.querySelector('.label')!.textContent)).toEqual(labels);
    expect(fields.map((field) => field.querySelector('input, textarea')!.getAttribute('name'))).toEqual([...FIELDS]);
    for (const field of fields) {
      const input = field.querySelector('input, textarea')!;
      expect(input.hasAttribute('required')).toBe(true);
      expect(input.getAttribute('placeholder')).toBe(' ');
      // The label follows its field, so it can float once the field has focus or content.
      expect(input.nextElementSibling!.classList.contains('label')).toBe(true);
    }
    expect(control(el, 'sms').localName).toBe('textarea');
    expect(sendButton(el).textContent.trim()).toBe(send);
  });

  it('needs no login and sends nothing until submitted', async () => {
    const { services, el } = await openQueries({ lang: 'en' });
    // The store was given a language and nothing else, so the screen has opened here without a
    // token.
    expect(services.platform.store.snapshot()['apiToken']).toBeUndefined();
    expect(sendButton(el).disabled).toBe(true);
    expect(services.platform.http.sent).toHaveLength(0);
    expect(services.overlays.loadings).toHaveLength(0);
  });

  it.each(FIELDS)('keeps the send button disabled while only %s is empty', async (missing) => {
    const { el } = await openQueries();
    // The computed key overrides one value of the complete set: for 'sms' the other three stay
    // filled and the message becomes ''.
    const values = { ...complete, [missing]: '' };
    await fill(el, values);
    expect(sendButton(el).disabled).toBe(true);
    // A single character is enough to complete the form, whichever field it was that stood empty.
    await type(el, missing, 'x');
    expect(sendButton(el).disabled).toBe(false);
  });

  it('counts a field holding only spaces as filled', async () => {
    const { el } = await openQueries();
    await fill(el, { name: ' ', mobile: ' ', Email: '  ', sms: ' ' });
    expect(sendButton(el).disabled).toBe(false);
  });

  it('sends the body byte for byte: members in order, from the right fields, untrimmed', async () => {
    const { services, el } = await openQueries();
    await fill(el, { name: ' Sara "S" ', mobile: '+964 770', Email: 'sara at home', sms: 'line 1\nline 2 ' });
    sendButton(el).click();
    // Read without waiting after the click, which also shows that the request leaves
    // synchronously.
    const request = services.platform.http.sent[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://127.0.0.1:8787/api/sa/addQuestion');
    expect(request.headers.map(([name]) => name)).toEqual(['Content-Type', 'App', 'Client']);
    // Compared as text, not as a parsed object, so a change in the order of members fails here.
    // `sms` travels as `question` and `Email` as `email`; quotes and line breaks appear as JSON
    // escapes.
    expect(request.body).toBe(
      '{"name":" Sara \\"S\\" ","question":"line 1\\nline 2 ","email":"sara at home","mobile":"+964 770"}',
    );
    // No indicator, and the button stays enabled while the request is under way.
    expect(services.overlays.loadings).toHaveLength(0);
    // Gives the screen a chance to render after the send; otherwise the button would be read as it
    // was before the click.
    await el.updateComplete;
    expect(sendButton(el).disabled).toBe(false);
  });

  it('shows the success alert with the texts looked up at creation', async () => {
    const { services, el } = await openQueries({ lang: 'ar' });
    // The spy goes in after mounting, so the lookups made at creation are not counted and one made
    // on sending or on the reply would fail the test.
    const lookup = vi.spyOn(services.business, 'getTranslateByKey');
    await sendAndReply(services, el, (s) => s.platform.http.next().reply(200, envelope(200)));
    expect(services.overlays.alerts.map((alert) => alert.options)).toEqual([
      { message: 'نحجت العملية ', button: 'موافق' },
    ]);
    expect(lookup).not.toHaveBeenCalled();
  });

  it.each([
    ['errorCode "200" (a text)', (s: TestServices) => s.platform.http.next().reply(200, envelope('200'))],
    [
      'a refusal with a userMessage',
      (s: TestServices) => s.platform.http.next().reply(200, { header: { errorCode: 400, userMessage: 'Bad' } }),
    ],
    ['an HTTP error status', (s: TestServices) => s.platform.http.next().reply(503, envelope(200))],
    ['a transport failure', (s: TestServices) => s.platform.http.next().fail()],
  ])('shows only the failure alert for %s and keeps the form', async (_case, answer) => {
    const { services, el } = await openQueries({ lang: 'en' });
    await sendAndReply(services, el, answer);
    // The whole list is compared, so a second alert, or one carrying the server's 'Bad', would
    // fail the case.
    expect(services.overlays.alerts.map((alert) => alert.options)).toEqual([
      { message: 'Request Failed ,,Pleas Try again', button: 'Ok' },
    ]);
    expect(FIELDS.map((name) => control(el, name).value)).toEqual(FIELDS.map((name) => complete[name]));
    expect(sendButton(el).disabled).toBe(false);
    expect(services.nav.calls).toEqual([]);
    // Equality with the store's starting content means that nothing was written to it.
    expect(services.platform.store.snapshot()).toEqual({ lang: 'en' });
  });

  it('sends one request per tap and gives each reply its own alert, in arrival order', async () => {
    const { services, el } = await openQueries({ lang: 'en' });
    await fill(el, complete);
    sendButton(el).click();
    sendButton(el).click();
    expect(services.platform.http.sent).toHaveLength(2);
    // The later request is answered first, so its success alert has to come before the failure of
    // the earlier one.
    services.platform.http.pending[1]!.reply(200, envelope(200));
    await settle(el);
    services.platform.http.pending[0]!.fail();
    await settle(el);
    expect(services.overlays.alerts.map((alert) => alert.options.message)).toEqual([
      'Operation Succeeded ',
      'Request Failed ,,Pleas Try again',
    ]);
  });

  it('claims the hardware back button with the standard back action', async () => {
    const { services } = await openQueries();
    services.backButton.press();
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
  });

  it('a reply after the time limit gives its own alert; meanwhile a notice says it is awaited', async () => {
    // Must precede mounting and sending, so that the timer of the time limit is set on the fake
    // clock.
    vi.useFakeTimers();
    const { services, el } = await openQueries({ lang: 'en' });
    await fill(el, complete);
    sendButton(el).click();
    // At 30 seconds the notice appears while the request stays open; the reply comes at 31 seconds
    // and still brings its alert.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(services.overlays.notices.map((notice) => notice.message)).toEqual([fixedText('replyAwaited', 'en')]);
    expect(services.overlays.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    services.platform.http.next().reply(200, envelope(200));
    // Advancing by zero lets the promise callbacks of the reply run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.overlays.alerts.map((alert) => alert.options.message)).toEqual(['Operation Succeeded ']);
    expect(FIELDS.map((name) => control(el, name).value)).toEqual(FIELDS.map((name) => complete[name]));
  });
});
