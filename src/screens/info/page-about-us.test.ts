/*
 * Exercises the about-us screen through its rendered output: a test mounts it on fake services,
 * replies to or fails the pending request, and then reads the shadow root. The order matters,
 * because mounting is what issues the request, and the record can be seen only after a reply and a
 * settled redraw. The language comes from the stored lang value, and it decides both the texts and
 * which parts of the screen exist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, envelope, mountScreen, settle, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import './page-about-us.ts';
import type { AboutUsPage } from './page-about-us.ts';

/**
 * A complete record with a different text in each field, so a value drawn in the wrong row fails
 * the comparison. The about text has a line break and both scripts, which lets the tests check
 * that its textContent comes back unchanged.
 */
const company = {
  nameAr: 'صيدليات الشفاء',
  nameEn: 'Al-Shifa Pharmacies',
  aboutUs: 'Since 1990.\nسلسلة صيدليات',
  phone: '+964 770 000 0000',
  fax: '+964 1 555 0000',
  email: 'info@example.test',
  facebook: 'facebook.com/alshifa',
  website: 'https://alshifa.example.test',
};

/**
 * Returns with the request sent and still unanswered, so a test can look at the waiting screen or
 * decide how the request ends. Tests that name no language get Arabic, the variant with all five
 * contact rows.
 */
async function openAboutUs(store: Record<string, string> = { lang: 'ar' }) {
  const services = await createTestServices(store);
  const el = await mountScreen<AboutUsPage>('page-about-us', services);
  return { services, el };
}

/**
 * Answers the request that is waiting, then lets the screen settle; without that wait the
 * assertions would read the DOM from before the reply. The HTTP status is 200 here in all cases,
 * so a refusal is expressed only by the body.
 */
async function answer(services: TestServices, el: AboutUsPage, body: unknown) {
  services.platform.http.next().reply(200, body);
  await settle(el);
}

const root = (el: AboutUsPage) => el.shadowRoot!;
/**
 * Reads the rows in document order. The second class of a row is its field name, because the
 * screen writes the class as "contact" followed by the field. The icon is found by its role, so
 * its accessible name is checked along with it.
 */
const contacts = (el: AboutUsPage) =>
  [...root(el).querySelectorAll('li.contact')].map((row) => ({
    field: row.classList[1],
    icon: row.querySelector('[role="img"]')!.getAttribute('aria-label'),
    value: row.querySelector('.value bdi')!.textContent,
    iconFirst: row.firstElementChild!.getAttribute('role') === 'img',
  }));
const emptyState = (el: AboutUsPage) => root(el).querySelector('.empty-state img');
const companyPicture = (el: AboutUsPage) => root(el).querySelector('.logo img');

// Takes the mounted screens down after each test, so that the next one starts with only its own.
afterEach(unmountAll);

describe('AboutUsPage', () => {
  it('before the reply: the company picture, the rows with icons but no values, the empty-state picture', async () => {
    const { services, el } = await openAboutUs();
    // The loading indicator has already been presented and dismissed once although no reply has
    // come: it flashes when the request goes out and does not span the wait.
    expect(services.overlays.loadings).toEqual([{ text: 'جاري التحميل.....', presented: 1, dismissed: 1 }]);
    expect(services.platform.http.sent[0]!.url).toBe('http://127.0.0.1:8787/api/ge/getAboutUs');
    expect(root(el).querySelector('ui-header')!.heading).toBe('من نحن ');
    expect(companyPicture(el)?.getAttribute('src')).toBe('./assets/imgs/img_company_light.png');
    expect(contacts(el).map((row) => [row.field, row.value])).toEqual([
      ['phone', ''],
      ['fax', ''],
      ['email', ''],
      ['facebook', ''],
      ['website', ''],
    ]);
    // The empty-state picture depends on whether there is a record, not on a finished request, so
    // it is already there while the reply is awaited.
    expect(emptyState(el)).not.toBeNull();
  });

  it('Arabic variant: name, text, rule, and every contact row with its icon first', async () => {
    const { services, el } = await openAboutUs({ lang: 'ar' });
    await answer(services, el, envelope(200, { object: company }));
    expect(root(el).querySelector('h2.company')!.textContent).toBe('صيدليات الشفاء');
    expect(root(el).querySelector('p.about')!.textContent).toBe(company.aboutUs);
    expect(root(el).querySelector('hr')).not.toBeNull();
    expect(contacts(el)).toEqual([
      { field: 'phone', icon: 'الهاتف', value: company.phone, iconFirst: true },
      { field: 'fax', icon: 'الفاكس', value: company.fax, iconFirst: true },
      { field: 'email', icon: 'البريد الالكتروني', value: company.email, iconFirst: true },
      { field: 'facebook', icon: 'فيسبوك', value: company.facebook, iconFirst: true },
      { field: 'website', icon: 'الموقع الالكتروني', value: company.website, iconFirst: true },
    ]);
    expect(emptyState(el)).toBeNull();
    // The company picture is drawn outside the part that depends on the record, so it stays when
    // the empty state goes.
    expect(companyPicture(el)).not.toBeNull();
    // Text only: nothing on the screen is a button or a link.
    expect(root(el).querySelectorAll('.content button, .content a, .content [role="button"]')).toHaveLength(0);
  });

  // Values that are well-formed numbers, mail addresses or web addresses are the interesting
  // cases, since these would be the candidates for a link. The row is picked by its field class,
  // and the remaining fields keep the values of the complete record.
  it.each([
    ['phone', '+962 6 555 0100'],
    ['fax', '06.555.0199'],
    ['email', 'care@vell-pharmacies.example'],
    ['facebook', 'https://facebook.example/Vell'],
    ['website', 'https://vell-pharmacies.example'],
    ['website', 'javascript:alert(1)//https://x'],
  ])('a %s of %j is text that a tap does not open', async (field, value) => {
    const { services, el } = await openAboutUs({ lang: 'ar' });
    await answer(services, el, envelope(200, { object: { ...company, [field]: value } }));
    const row = root(el).querySelector<HTMLElement>(`li.contact.${field}`)!;
    expect(row.querySelector('.value bdi')!.textContent).toBe(value);
    expect(row.querySelector('button, a')).toBeNull();
    // The first click starts at the value and bubbles through the row, the second starts at the
    // row itself, so a listener on either of them would be noticed in the opener's list.
    row.querySelector<HTMLElement>('.value')!.click();
    row.click();
    expect(services.platform.opener.opened).toEqual([]);
  });

  it('isolates a sentence in the other script, so its full stop stays at its own end', async () => {
    const { services, el } = await openAboutUs({ lang: 'ar' });
    const aboutUs = 'صيدليات فيل سلسلة أردنية. Vell Pharmacies is a Jordanian chain.';
    await answer(services, el, envelope(200, { object: { ...company, aboutUs } }));
    const about = root(el).querySelector('p.about')!;
    expect(about.textContent).toBe(aboutUs);
    expect(about.querySelector('.text-line')!.getAttribute('dir')).toBe('rtl');
    // Exactly one bdi is expected: the Latin sentence including its full stop. The Arabic sentence
    // follows the rtl direction of the line and needs no isolation of its own.
    expect([...about.querySelectorAll('bdi')].map((bdi) => [bdi.dir, bdi.textContent])).toEqual([
      ['ltr', 'Vell Pharmacies is a Jordanian chain.'],
    ]);
  });

  it('English variant: no rule and no web-site row, even when the record has one', async () => {
    const { services, el } = await openAboutUs({ lang: 'en' });
    await answer(services, el, envelope(200, { object: company }));
    expect(root(el).querySelector('ui-header')!.heading).toBe('About Us ');
    expect(root(el).querySelector('h2.company')!.textContent).toBe('Al-Shifa Pharmacies');
    expect(root(el).querySelector('p.about')!.textContent).toBe(company.aboutUs);
    expect(root(el).querySelector('hr')).toBeNull();
    // The whole list is compared, so a fifth row would fail as surely as a missing one.
    expect(contacts(el).map((row) => [row.field, row.icon, row.value])).toEqual([
      ['phone', 'Phone', company.phone],
      ['fax', 'Fax', company.fax],
      ['email', 'Email', company.email],
      ['facebook', 'Facebook', company.facebook],
    ]);
    // Searches the text of the entire screen, so the web address may not turn up outside the
    // contact rows either.
    expect(root(el).textContent).not.toContain(company.website);
  });

  it('shows missing, null and wrongly typed fields as empty text', async () => {
    const { services, el } = await openAboutUs();
    // Covers three kinds of gap at once: phone is null, email is an object, and the other contact
    // fields are absent. All five rows must still be drawn, with empty values.
    await answer(services, el, envelope(200, { object: { nameAr: 'صيدليات', phone: null, email: { x: 1 } } }));
    expect(contacts(el).map((row) => row.value)).toEqual(['', '', '', '', '']);
    expect(root(el).querySelector('h2.company')!.textContent).toBe('صيدليات');
    // A record with gaps still counts as a record: its presence alone removes the empty state,
    // however few fields are filled.
    expect(emptyState(el)).toBeNull();
  });

  it('shows markup in the record literally', async () => {
    const { services, el } = await openAboutUs();
    await answer(services, el, envelope(200, { object: { ...company, aboutUs: '<b>bold</b><script>x()</script>' } }));
    expect(root(el).querySelector('p.about')!.textContent).toBe('<b>bold</b><script>x()</script>');
    expect(root(el).querySelector('p.about b, p.about script')).toBeNull();
  });

  // Each body arrives over a successful HTTP exchange but yields no record. The third one differs
  // from a good reply only in the type of its code, a text where the number 200 is needed.
  it.each([
    ['a null object', envelope(200, { object: null })],
    ['no object', envelope(200)],
    ['errorCode "200" (a text)', envelope('200', { object: company })],
    ['a refusal', envelope(500, { object: company })],
  ])('leaves the screen as before the reply for %s', async (_case, body) => {
    const { services, el } = await openAboutUs();
    await answer(services, el, body);
    expect(contacts(el).every((row) => row.value === '')).toBe(true);
    expect(emptyState(el)).not.toBeNull();
    // showData compares with undefined only, so the null object must have become undefined by the
    // time it is read here.
    expect(el.showData).toBe(false);
    expect(services.overlays.alerts).toHaveLength(0);
  });

  it('is silent on a transport failure', async () => {
    const { services, el } = await openAboutUs();
    // Ends the request without any reply, unlike the refusals above, which do deliver a body.
    services.platform.http.next().fail();
    await settle(el);
    expect(emptyState(el)).not.toBeNull();
    expect(companyPicture(el)).not.toBeNull();
  });

  it('claims the hardware back button with the standard back action', async () => {
    const { services } = await openAboutUs();
    // Pressed while the request is still unanswered: the back action is claimed when the screen is
    // created and does not wait for the record.
    services.backButton.press();
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
  });
});
