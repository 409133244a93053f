/*
 * Pins down the change-password page through its rendered form: the fields, when saving is
 * possible, the exact request and the alert for each kind of reply. Each test starts with open,
 * which builds services over a store and mounts the page; fill and submit then act as the user.
 * The test answers the waiting request through the fake HTTP client and reads alerts, notices,
 * store and navigation back from the services. After a reply the page must settle before its alert
 * can be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedText } from '../../core/fixed-texts.ts';
import { createTestServices, envelope, mountScreen, settle, textOf, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import type { ChangePasswordPage } from './page-change-password.ts';
import './page-change-password.ts';

/**
 * Compared character for character with the page's English failure title, so its spelling and
 * commas must stay in step with the translation.
 */
const FAILED = 'Request Failed ,,Pleas Try again';

/**
 * A store passed in replaces the default rather than merging with it, so a test that changes the
 * language has to give the token again.
 */
async function open(store: Record<string, string> = { lang: 'en', apiToken: 'tok' }) {
  const services = await createTestServices(store);
  const page = await mountScreen<ChangePasswordPage>('page-change-password', services);
  return { services, page };
}

/**
 * Queried afresh on each call and returned in document order, which fill and the value checks rely
 * on.
 */
const inputs = (page: ChangePasswordPage) => [...page.shadowRoot!.querySelectorAll('input')];
const saveButton = (page: ChangePasswordPage) => page.shadowRoot!.querySelector<HTMLButtonElement>('button.btn')!;

/**
 * Values go in by position, and a missing one becomes ''. The event is required because the page
 * copies a field's text only in its input handler.
 */
async function fill(page: ChangePasswordPage, values: string[]) {
  inputs(page).forEach((field, index) => {
    field.value = values[index] ?? '';
    field.dispatchEvent(new Event('input'));
  });
  await page.updateComplete;
}

/**
 * Submits the form directly, so a disabled button does not stand in the way. It returns with the
 * request still unanswered, leaving the reply to the test.
 */
async function submit(page: ChangePasswordPage) {
  page.shadowRoot!.querySelector('form')!.requestSubmit();
  await settle(page);
}

afterEach(() => {
  unmountAll();
  // The time limit test installs fake timers; restoring them here also covers the case where it
  // fails halfway.
  vi.useRealTimers();
});

describe('ChangePasswordPage', () => {
  it('has three masked required fields with their labels and autocomplete hints, in order', async () => {
    const { page } = await open();
    expect(
      inputs(page).map((field) => [
        field.name,
        field.type,
        field.required,
        field.autocomplete,
        field.closest('label')?.querySelector('.label')?.textContent,
      ]),
    ).toEqual([
      ['old_password', 'password', true, 'current-password', 'Old Password'],
      ['new_password', 'password', true, 'new-password', 'New Password'],
      ['confirm_password', 'password', true, 'new-password', 'Confirm Password'],
    ]);
    expect(saveButton(page).textContent?.trim()).toBe('Save Change');
  });

  // Each row gives the three values and whether the button is then disabled. Single spaces count
  // as filled, because the page compares with '' and does not trim.
  it.each([
    [['', 'b', 'c'], true],
    [['a', '', 'c'], true],
    [['a', 'b', ''], true],
    [['a', 'b', 'c'], false],
    [[' ', ' ', ' '], false],
  ])('with %j the save button is disabled: %s', async (values, disabled) => {
    const { page } = await open();
    await fill(page, values);
    expect(saveButton(page).disabled).toBe(disabled);
  });

  // The two new passwords differ on purpose: the page does not compare them and sends both. The
  // spaces around ' old ' must survive as well.
  it('sends the three fields as typed, in order, with the token and no loading indicator', async () => {
    const { services, page } = await open();
    await fill(page, [' old ', 'new1', 'new2']);
    await submit(page);
    const request = services.platform.http.sent[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://127.0.0.1:8787/api/ge/changeAccountUserPassword');
    expect(request.headers).toContainEqual(['Authorization', 'tok']);
    // Comparing the raw string fixes the key order and the renaming, for example new_password
    // going out as password.
    expect(request.body).toBe('{"oldPassword":" old ","password":"new1","confirmPassword":"new2"}');
    expect(services.overlays.loadings).toEqual([]);
    // The request is still unanswered at this point, so sending does not lock the button.
    expect(saveButton(page).disabled).toBe(false);
  });

  // Each row names a reply, a function that delivers it and the expected alert without its button.
  // Success needs the number 200: the text "200" gives the failure title, even with the message
  // 'Saved?'.
  it.each([
    [
      'errorCode 200',
      (s: TestServices) => s.platform.http.next().reply(200, envelope(200)),
      { message: 'Operation Succeeded ' },
    ],
    [
      'errorCode "200"',
      (s: TestServices) => s.platform.http.next().reply(200, { header: { errorCode: '200', userMessage: 'Saved?' } }),
      { title: FAILED, message: 'Saved?' },
    ],
    [
      'a refusal',
      (s: TestServices) =>
        s.platform.http.next().reply(200, { header: { errorCode: 400, userMessage: 'Old password is wrong' } }),
      { title: FAILED, message: 'Old password is wrong' },
    ],
    [
      'a refusal with an empty userMessage',
      (s: TestServices) => s.platform.http.next().reply(200, envelope(400)),
      { title: FAILED },
    ],
    ['a transport failure', (s: TestServices) => s.platform.http.next().fail(), { title: FAILED }],
    [
      'an unreadable reply',
      (s: TestServices) => s.platform.http.next().replyText(502, 'Bad gateway'),
      { title: FAILED },
    ],
  ])('%s gives its alert; the fields and the store stay as they were', async (_, answer, alert) => {
    const { services, page } = await open();
    await fill(page, ['a', 'b', 'c']);
    await submit(page);
    answer(services);
    await settle(page);
    // The comparison covers the whole alert, so a row that lists only a title also fails if a
    // message appears.
    expect(services.overlays.alerts.map((shown) => shown.options)).toEqual([{ ...alert, button: 'Ok' }]);
    expect(inputs(page).map((field) => field.value)).toEqual(['a', 'b', 'c']);
    expect(services.platform.store.snapshot()).toEqual({ lang: 'en', apiToken: 'tok' });
    // Even a successful change leaves the user on this page.
    expect(services.nav.calls).toEqual([]);
  });

  it('two quick sends make two requests and two alerts, in the order the replies arrive', async () => {
    const { services, page } = await open();
    await fill(page, ['a', 'b', 'b']);
    await submit(page);
    await submit(page);
    expect(services.platform.http.sent).toHaveLength(2);
    // Requests are handed out oldest first. Failing the second before answering the first shows
    // that alerts follow the arrival of replies, not the order of sending.
    const [first, second] = [services.platform.http.next(), services.platform.http.next()];
    second.fail();
    await settle(page);
    first.reply(200, envelope(200));
    await settle(page);
    expect(services.overlays.alerts.map((shown) => shown.options)).toEqual([
      { title: FAILED, button: 'Ok' },
      { message: 'Operation Succeeded ', button: 'Ok' },
    ]);
  });

  it('takes the Arabic alert texts at creation and never shows the passwords', async () => {
    const { services, page } = await open({ lang: 'ar', apiToken: 'tok' });
    await fill(page, ['secret-old', 'secret-new', 'secret-new']);
    // All three values contain 'secret', so one check covers every field.
    expect(textOf(page)).not.toContain('secret');
    await submit(page);
    services.platform.http.next().fail();
    await settle(page);
    expect(services.overlays.alerts[0]!.options).toEqual({
      title: 'تعذر ارسال الطلب حاليا .. الرجاء المحاولة مرة اخرى!',
      button: 'موافق',
    });
    expect(services.platform.http.sent[0]!.url).not.toContain('secret');
  });

  it('claims the back button: home becomes the root', async () => {
    const { services } = await open();
    services.backButton.press();
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
  });

  it.each(['ar', 'en'] as const)(
    'in "%s", a reply after the time limit gives its own alert; meanwhile a notice says it is awaited',
    async (lang) => {
      // Has to come before open, so that timers started by the page or its services are fake from
      // the beginning.
      vi.useFakeTimers();
      const { services, page } = await open({ lang, apiToken: 'tok' });
      await fill(page, ['a', 'b', 'b']);
      // Skips the submit helper and its settle, because the clock here should move only through
      // the explicit advances.
      page.shadowRoot!.querySelector('form')!.requestSubmit();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(services.overlays.notices.map((notice) => notice.message)).toEqual([fixedText('replyAwaited', lang)]);
      expect(services.overlays.alerts).toEqual([]);
      // The reply arrives at 31 seconds in total, one second after the notice was checked, and
      // must still be reported as a success.
      await vi.advanceTimersByTimeAsync(1_000);
      services.platform.http.next().reply(200, envelope(200));
      // Advancing by zero leaves the clock where it is but lets the pending promise callbacks run,
      // so the alert exists before it is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(services.overlays.alerts.map((shown) => shown.options.message)).toEqual([page.alertSuccessMessage]);
      expect(inputs(page).map((field) => field.value)).toEqual(['a', 'b', 'b']);
    },
  );
});
