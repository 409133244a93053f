/*
 * Tests the login page against fake services that record requests, stored values, notices,
 * indicators and navigation. `openLogin` mounts the page, `type` and `submit` act on the form, and
 * `reply` answers a waiting request and lets the page finish; the tests then read the records. A
 * reply can be given only after a submit, since that is what creates the request. The later groups
 * cover replies that cross, an interface that starts again, a store that refuses writes and a
 * reply that comes late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedText } from '../../core/fixed-texts.ts';
import { createTestServices, envelope, mountScreen, settle, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import './page-login.ts';
import type { LoginPage } from './page-login.ts';

/**
 * The space at the start belongs to the text; notices are compared exactly.
 */
const REFUSED = ' اسم المستخدم او كلمة المرور خطاء';
/**
 * As the server sends it. The names change on the way into the store: `nameAr` becomes `arName`
 * and `nameEn` becomes `enName`.
 */
const account = { apiToken: 'tok-123', nameAr: 'سارة', nameEn: 'Sara' };

/**
 * The default store holds just the language, so a snapshot equal to `{ lang: 'ar' }` later means
 * that nothing was written.
 */
async function openLogin(store: Record<string, string> = { lang: 'ar' }) {
  const services = await createTestServices(store);
  const el = await mountScreen<LoginPage>('page-login', services);
  return { services, el };
}

const input = (el: LoginPage, name: string) => el.shadowRoot!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

/**
 * The event is what tells the page about the text; setting `value` alone fires none.
 */
function type(el: LoginPage, name: string, value: string): void {
  const field = input(el, name);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Clicks the real button, so a disabled one would send nothing and the test would notice.
 */
function submit(el: LoginPage): void {
  el.shadowRoot!.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
}

/**
 * The HTTP status is 200 here whatever the body says, so refusals made this way differ only in
 * their envelope.
 */
async function reply(services: TestServices, el: LoginPage, body: unknown): Promise<void> {
  services.platform.http.next().reply(200, body);
  await settle(el);
}

// Real timers come back here even when a test with fake ones fails halfway, so the next test does
// not hang on a stopped clock.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('LoginPage', () => {
  // Run in both languages to show that the texts on this page do not follow the interface
  // language.
  it.each(['ar', 'en'])('shows the fixed Arabic texts with the interface in "%s"', async (lang) => {
    const { el } = await openLogin({ lang });
    const labels = [...el.shadowRoot!.querySelectorAll('label.field .label')].map((label) => label.textContent);
    expect(labels).toEqual(['اسم المستخدم', 'كلمة المرور']);
    const button = el.shadowRoot!.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    expect(button.textContent.trim()).toBe('تسجيل الدخول');
    // Enabled with both fields empty, which the test of two empty texts relies on.
    expect(button.disabled).toBe(false);
    const logo = el.shadowRoot!.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe('./assets/imgs/img_company_light.png');
    expect(logo.getAttribute('width')).toBe('300');
    const header = el.shadowRoot!.querySelector('ui-header')!;
    expect(header.heading).toBe('');
    expect(header.menu).toBe(false);
    expect(header.backText).toBeUndefined();
  });

  it('masks the password and ties both fields to their labels', async () => {
    const { el } = await openLogin();
    expect(input(el, 'password').type).toBe('password');
    expect(input(el, 'password').getAttribute('autocomplete')).toBe('current-password');
    expect(input(el, 'username').getAttribute('autocomplete')).toBe('username');
    // An input inside its label is tied to it without `for` and `id`.
    for (const name of ['username', 'password']) expect(input(el, name).closest('label')).not.toBeNull();
  });

  it('sends two empty texts when both fields are empty; no indicator until the reply', async () => {
    const { services, el } = await openLogin();
    submit(el);
    // Read with nothing awaited since the click, so the request must go out during the submit
    // itself.
    const request = services.platform.http.sent[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://127.0.0.1:8787/api/login/cu');
    expect(request.body).toBe('{"username":"","password":""}');
    // The store holds no token yet, and the list must be exactly these three.
    expect(request.headers.map(([name]) => name)).toEqual(['Content-Type', 'App', 'Client']);
    expect(services.overlays.loadings).toHaveLength(0);
  });

  it.each([200, '200'])('logs in on errorCode %j: stores, makes home the root, closes the menu', async (code) => {
    const { services, el } = await openLogin({ lang: 'en' });
    type(el, 'username', 'sara ');
    type(el, 'password', 's3cret!');
    submit(el);
    // The space after 'sara' is sent as typed: the page trims nothing.
    expect(services.platform.http.sent[0]!.body).toBe('{"username":"sara ","password":"s3cret!"}');
    await reply(services, el, envelope(code, { object: account }));
    expect(services.platform.store.snapshot()).toEqual({
      lang: 'en',
      apiToken: 'tok-123',
      arName: 'سارة',
      enName: 'Sara',
    });
    // `toEqual` ignores the order of keys, so it is checked apart: the token is written first and
    // the names after it. The tests with refused writes below build on that order.
    expect(Object.keys(services.platform.store.snapshot())).toEqual(['lang', 'apiToken', 'arName', 'enName']);
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
    expect(services.shell.calls).toEqual(['closeMenu']);
    // One indicator, shown once and closed once.
    expect(services.overlays.loadings).toEqual([{ text: 'جاري تسجيل الدخول .......', presented: 1, dismissed: 1 }]);
    expect(services.overlays.notices).toEqual([]);
  });

  // The third column picks the record in which the result of that reply shows up: navigation for a
  // success, notices for a refusal.
  it.each<[string, unknown, (services: TestServices) => unknown[]]>([
    ['a success: the home screen', envelope(200, { object: account }), (services) => services.nav.calls],
    ['a refusal: the notice', envelope(500), (services) => services.overlays.notices],
  ])('on %s comes once its indicator has been drawn for a frame', async (_case, body, follows) => {
    const { services, el } = await openLogin({ lang: 'en' });
    // Holds back the frame the indicator waits for, so the moment between the reply and its result
    // can be looked at.
    services.overlays.frames.held = true;
    submit(el);
    await reply(services, el, body);
    // The reply has been handled as far as the open indicator; neither its result nor the closing
    // of the menu may have come yet.
    expect(services.overlays.openLoadings.map((loading) => loading.text)).toEqual(['جاري تسجيل الدخول .......']);
    expect([follows(services), services.shell.calls]).toEqual([[], []]);
    services.overlays.frames.paint();
    // One turn of the promise queue after the frame is enough; a longer chain of waits in the page
    // would break this.
    await Promise.resolve();
    expect(follows(services)).toHaveLength(1);
    expect(services.overlays.openLoadings).toEqual([]);
  });

  // The first two rows fail by their code although the account is complete. The others report
  // success, but their token is missing or is not a short text of printable ASCII without spaces
  // at its ends.
  it.each([
    ['a refusal', envelope(401, { object: account })],
    ['errorCode 200.0 as a text', envelope('200.0', { object: account })],
    ['a success without object', envelope(200)],
    ['a success with a null object', envelope(200, { object: null })],
    ['a success without token', envelope(200, { object: { nameAr: 'سارة', nameEn: 'Sara' } })],
    ['a success with a null token', envelope(200, { object: { ...account, apiToken: null } })],
    ['a success with a numeric token', envelope(200, { object: { ...account, apiToken: 42 } })],
    ['a success with an empty token', envelope('200', { object: { ...account, apiToken: '' } })],
    ['a token with a line break', envelope(200, { object: { ...account, apiToken: 'tok\r\nX-Other: 1' } })],
    ['a token beyond Latin-1', envelope(200, { object: { ...account, apiToken: 'توكن-123' } })],
    ['a token with spaces at its ends', envelope(200, { object: { ...account, apiToken: ' tok-123 ' } })],
    ['a token with a control character', envelope(200, { object: { ...account, apiToken: 'tok\u0001' } })],
    ['a token with DEL', envelope(200, { object: { ...account, apiToken: 'tok\u007F' } })],
    ['a token of 20,000 characters', envelope(200, { object: { ...account, apiToken: 't'.repeat(20_000) } })],
  ])('handles %s as a refusal: the notice, nothing stored, fields kept', async (_case, body) => {
    const { services, el } = await openLogin({ lang: 'en' });
    type(el, 'username', 'sara');
    type(el, 'password', 'wrong');
    submit(el);
    await reply(services, el, body);
    expect(services.overlays.notices).toEqual([{ message: REFUSED, durationMs: 1500 }]);
    expect(services.overlays.openLoadings).toHaveLength(0);
    // Exactly one indicator was made, and the line above shows it is closed again.
    expect(services.overlays.loadings).toHaveLength(1);
    expect(services.platform.store.snapshot()).toEqual({ lang: 'en' });
    expect(services.nav.calls).toEqual([]);
    expect(services.shell.calls).toEqual([]);
    expect([input(el, 'username').value, input(el, 'password').value]).toEqual(['sara', 'wrong']);
  });

  // None of these yields an envelope the page can use, so not even the refusal notice appears. In
  // the second row the HTTP status 500 outweighs the success code in the body.
  it.each([
    ['no network', (services: TestServices) => services.platform.http.next().fail()],
    ['an HTTP error status', (services: TestServices) => services.platform.http.next().reply(500, envelope(200))],
    ['a reply that is not JSON', (services: TestServices) => services.platform.http.next().replyText(200, '<html>')],
  ])('shows nothing and changes nothing on %s', async (_case, fail) => {
    const { services, el } = await openLogin();
    type(el, 'username', 'sara');
    submit(el);
    fail(services);
    await settle(el);
    // Not merely closed but never created: the indicator belongs to a reply that could be read.
    expect(services.overlays.loadings).toEqual([]);
    expect(services.overlays.notices).toEqual([]);
    expect(services.platform.store.snapshot()).toEqual({ lang: 'ar' });
    expect(input(el, 'username').value).toBe('sara');
  });

  it('sends one request per submit and handles each reply by itself', async () => {
    const { services, el } = await openLogin();
    submit(el);
    submit(el);
    // The second submit neither waits for the first nor cancels it.
    expect(services.platform.http.sent).toHaveLength(2);
    await reply(services, el, envelope(500));
    await reply(services, el, envelope(200, { object: account }));
    expect(services.overlays.notices).toHaveLength(1);
    expect(services.overlays.loadings).toHaveLength(2);
    expect(services.overlays.openLoadings).toHaveLength(0);
    expect(services.platform.store.snapshot()['apiToken']).toBe('tok-123');
  });

  describe('crossed replies: only the newest attempt, on a live interface, logs in', () => {
    // A second account, so that the stored token tells whose reply won.
    const ahmad = { apiToken: 'tok-ahmad', nameAr: 'أحمد', nameEn: 'Ahmad' };
    // `splice` takes the answered request out of the list, so the ones behind it move down by one
    // index.
    const replyTo = (services: TestServices, index: number, body: unknown) =>
      services.platform.http.pending.splice(index, 1)[0]!.reply(200, body);

    // Two requests wait: Ahmad's at 0 and Sara's at 1. With [1, 0] Sara is answered first and
    // Ahmad is still at 0. With [0, 0] Ahmad is answered first, which moves Sara to 0.
    it.each([
      ['the newer reply first', [1, 0]],
      ['the older reply first', [0, 0]],
    ] as const)('Ahmad, then Sara: %s, Sara stays logged in', async (_case, order) => {
      const { services, el } = await openLogin();
      type(el, 'username', 'demo');
      submit(el);
      type(el, 'username', 'sara');
      submit(el);
      // A first index of 1 means this reply is Sara's; the second reply below takes the account
      // that is left.
      replyTo(services, order[0], envelope(200, { object: order[0] === 1 ? account : ahmad }));
      await settle(el);
      replyTo(services, order[1], envelope(200, { object: order[0] === 1 ? ahmad : account }));
      await settle(el);
      expect(services.platform.store.snapshot()).toMatchObject({ apiToken: 'tok-123', enName: 'Sara' });
      // One entry for two successful replies: the overtaken login does not navigate.
      expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
      expect(services.overlays.openLoadings).toEqual([]);
    });

    it('an overtaken refusal still shows its notice', async () => {
      const { services, el } = await openLogin();
      submit(el);
      submit(el);
      // The newer attempt succeeds and the older one is refused, both before the page gets a turn
      // to handle either.
      replyTo(services, 1, envelope(200, { object: account }));
      replyTo(services, 0, envelope(500));
      await settle(el);
      expect(services.overlays.notices.map((notice) => notice.message)).toEqual([REFUSED]);
      expect(services.platform.store.snapshot()['apiToken']).toBe('tok-123');
    });

    it('an interface that started again while the indicator waited for its frame takes nothing more', async () => {
      const { services, el } = await openLogin();
      services.overlays.frames.held = true;
      submit(el);
      await reply(services, el, envelope(200, { object: account }));
      // The interface starts again after the login was stored but before the held frame is drawn.
      services.sends.attach(services.overlays, 'ar');
      services.overlays.frames.paint();
      await settle(el);
      // The token stays, since it was written before the wait for the frame; only the steps after
      // the wait are dropped.
      expect(services.platform.store.snapshot()).toMatchObject({ apiToken: 'tok-123' });
      expect([services.nav.calls, services.shell.calls, services.overlays.openLoadings]).toEqual([[], [], []]);
    });

    it('a refusal that comes after the login took the customer home still shows its notice there', async () => {
      const { services, el } = await openLogin();
      submit(el);
      submit(el);
      replyTo(services, 1, envelope(200, { object: account }));
      await settle(el);
      // The home screen replaced this one.
      el.remove();
      replyTo(services, 0, envelope(500));
      // Without the element, which is no longer in the page.
      await settle();
      expect(services.overlays.notices.map((notice) => notice.message)).toEqual([REFUSED]);
      expect(services.overlays.openLoadings).toEqual([]);
    });

    it('a login stored meanwhile (another tab) is not replaced by a late reply', async () => {
      const { services, el } = await openLogin();
      submit(el);
      // The token changes between the submit and its reply. Even the newest attempt must then give
      // way to what is stored.
      services.platform.store.changeElsewhere('apiToken', 'tok-other-tab');
      await reply(services, el, envelope(200, { object: ahmad }));
      expect(services.platform.store.snapshot()['apiToken']).toBe('tok-other-tab');
      expect(services.nav.calls).toEqual([]);
    });

    it('a reply that comes after the interface started again changes nothing', async () => {
      const { services, el } = await openLogin();
      submit(el);
      // Here the restart comes before the reply, so unlike the case with the held frame nothing is
      // stored at all.
      services.sends.attach(services.overlays, 'ar');
      await reply(services, el, envelope(200, { object: ahmad }));
      expect(services.platform.store.snapshot()).toEqual({ lang: 'ar' });
      expect(services.overlays.loadings).toEqual([]);
    });
  });

  it('stores the token exactly as received', async () => {
    const { services, el } = await openLogin();
    submit(el);
    // Inner spaces and signs such as + / = must survive, and an empty name is stored as an empty
    // text, not left out.
    await reply(services, el, envelope(200, { object: { apiToken: 'a b+/=', nameAr: '', nameEn: 'X' } }));
    expect(services.platform.store.snapshot()).toMatchObject({ apiToken: 'a b+/=', arName: '', enName: 'X' });
  });

  it('keeps the password off the screen state and out of the store', async () => {
    const { services, el } = await openLogin();
    type(el, 'password', 'top-secret');
    submit(el);
    await reply(services, el, envelope(200, { object: account }));
    // The whole snapshot is searched as text, so the password would be found under any key.
    expect(JSON.stringify(services.platform.store.snapshot())).not.toContain('top-secret');
    // Looks through the element's own enumerable fields, where a copy kept by the page would sit.
    expect(Object.values(el).some((value) => value === 'top-secret')).toBe(false);
  });

  // Written with the store's key names, not the reply's, as it is put straight into the store.
  const earlier = { apiToken: 'old-token', arName: 'قديم', enName: 'Old' };
  // `refuses` gets the key and the number of earlier writes; the last column is what must remain
  // beside the language. In the last row the token and the Arabic name go in as writes 0 and 1.
  // Write 2, the English name, is refused, and so are the attempts to put the earlier login back.
  // An empty result is then expected, not a mixture of two logins.
  it.each<[string, Record<string, string>, (key: string, writes: number) => boolean, Record<string, string>]>([
    ['a store that takes nothing', {}, () => true, {}],
    ['the names refused after the token was kept', {}, (key) => key === 'arName', {}],
    ['the last name refused', {}, (key) => key === 'enName', {}],
    ['the last name refused over an earlier login', earlier, (key) => key === 'enName', earlier],
    ['a store too full to take the earlier login back', earlier, (_key, writes) => writes >= 2, {}],
  ])('with %s, says the login cannot be kept and keeps nothing of it', async (_case, before, refuses, after) => {
    const { services, el } = await openLogin({ lang: 'en', ...before });
    const store = services.platform.store;
    // Bound before the spy takes its place, so accepted writes still reach the real store.
    const write = store.set.bind(store);
    let writes = 0;
    // A refused write returns false without touching the store. `writes++` passes the count before
    // raising it, so the first write sees 0.
    vi.spyOn(store, 'set').mockImplementation((key, value) => !refuses(key, writes++) && write(key, value));
    submit(el);
    await reply(services, el, envelope(200, { object: account }));
    expect(services.platform.store.snapshot()).toEqual({ lang: 'en', ...after });
    // Shown for 4000 ms, against 1500 for a refusal, and in the interface language.
    expect(services.overlays.notices).toEqual([{ message: fixedText('loginNotKept', 'en'), durationMs: 4000 }]);
    expect(services.overlays.openLoadings).toHaveLength(0);
    expect(services.nav.calls).toEqual([]);
  });

  it.each(['ar', 'en'] as const)(
    'in "%s", with site storage blocked (values last only for the page), says the login cannot be kept',
    async (lang) => {
      const { services, el } = await openLogin({ lang, ...earlier });
      // The store would still take the values, but they would not outlast the page. The login must
      // be turned down all the same and the earlier one left as it was.
      Object.assign(services.platform.store, { lasting: false });
      type(el, 'username', 'sara');
      submit(el);
      await reply(services, el, envelope(200, { object: account }));
      expect(services.platform.store.snapshot()).toEqual({ lang, ...earlier });
      expect(services.overlays.notices).toEqual([{ message: fixedText('loginNotKept', lang), durationMs: 4000 }]);
      expect(services.overlays.openLoadings).toHaveLength(0);
      expect(services.nav.calls).toEqual([]);
      expect(input(el, 'username').value).toBe('sara');
    },
  );

  it.each(['ar', 'en'] as const)(
    'in "%s", a reply after the time limit still logs in; meanwhile a notice says it is awaited',
    async (lang) => {
      // Set before the services and the page exist, so that timers they start run on the fake
      // clock.
      vi.useFakeTimers();
      const { services, el } = await openLogin({ lang });
      submit(el);
      // Reaches the time limit with the request still open. The notice only reports the wait: the
      // request is not given up, and the reply below can still be delivered.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(services.overlays.notices.map((notice) => notice.message)).toEqual([fixedText('replyAwaited', lang)]);
      expect(services.platform.store.snapshot()).toEqual({ lang });
      await vi.advanceTimersByTimeAsync(1_000);
      services.platform.http.next().reply(200, envelope(200, { object: account }));
      // Moves the clock by nothing but lets the pending promise steps run, which takes the place
      // of `settle` here.
      await vi.advanceTimersByTimeAsync(0);
      expect(services.platform.store.snapshot()).toEqual({ lang, apiToken: 'tok-123', arName: 'سارة', enName: 'Sara' });
      expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
      expect(services.overlays.openLoadings).toHaveLength(0);
    },
  );
});
