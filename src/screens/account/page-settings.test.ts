/*
 * Mounts the settings screen on fake services and checks what a switch of language or theme leaves
 * in the store, the overlays, the shell and the published theme. The cases start from open, which
 * seeds the store; where a switch is tried, tapAndAnswer plays the customer, tapping a control and
 * answering the dialog it opened. The fakes keep records of their calls, and comparing whole
 * records also shows that nothing extra happened. Where the order around a drawn frame matters,
 * frames are held and painted by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedText } from '../../core/fixed-texts.ts';
import { createTestServices, mountScreen, settle, unmountAll } from '../../testing/fakes.ts';
import type { TestServices } from '../../testing/fakes.ts';
import type { SettingsPage } from './page-settings.ts';
import './page-settings.ts';

/**
 * The token is spread in first, so a case could replace it. The snapshots below expect it back as
 * 't', which shows that a switch leaves the login alone.
 */
async function open(store: Record<string, string>) {
  const services = await createTestServices({ apiToken: 't', ...store });
  const page = await mountScreen<SettingsPage>('page-settings', services);
  return { services, page };
}

/**
 * Found in render order: index 0 is the language button, index 1 the theme button. The tables
 * below pass these indices, so swapping the rows in the page's render would make those cases tap
 * the wrong control.
 */
const controls = (page: SettingsPage) => [...page.shadowRoot!.querySelectorAll<HTMLButtonElement>('button.select')];
const language = (page: SettingsPage) => controls(page)[0]!;
const theme = (page: SettingsPage) => controls(page)[1]!;

/**
 * Relies on the page asking for its dialog synchronously within the click: _choose runs up to its
 * first await, so the newest entry in selects is the one this tap opened.
 */
async function tapAndAnswer(services: TestServices, page: SettingsPage, control: HTMLButtonElement, ok: boolean) {
  control.click();
  const select = services.overlays.selects.at(-1)!;
  // OK answers with the value the dialog itself pre-selected, and Cancel answers undefined, which
  // is what _choose tests for.
  select.choose(ok ? select.options.selected : undefined);
  await settle(page);
  return select;
}

afterEach(unmountAll);

describe('SettingsPage', () => {
  it('shows the globe and palette rows with their labels in the current language', async () => {
    const { page } = await open({ lang: 'en' });
    const rows = [...page.shadowRoot!.querySelectorAll('.row')];
    expect(rows.map((row) => row.querySelector('.grow')?.textContent)).toEqual(['Language', 'Color']);
    expect(rows.every((row) => row.querySelector('svg.icon'))).toBe(true);
    // Both ids are named, so the button's accessible name holds the row's label and the offered
    // value, not the value alone.
    expect(language(page).getAttribute('aria-labelledby')).toBe('languageLabel languageValue');
  });

  // Columns: stored language, label on the button, label of the disabled option, value of the
  // first option. With 'ar' stored, the button reads English and OK would pick 'en'.
  it.each([
    ['ar', 'English', 'العربية', 'en'],
    ['en', 'العربية', 'English', 'ar'],
  ])(
    'with the stored language %s the control reads %s and offers it before the disabled %s',
    async (lang, first, second, value) => {
      const { services, page } = await open({ lang });
      expect(language(page).textContent?.trim()).toBe(first);
      // The other language's name keeps its own direction inside this one's line.
      expect(language(page).querySelector('#languageValue')!.localName).toBe('bdi');
      language(page).click();
      expect(services.overlays.selects[0]!.options).toEqual({
        title: lang === 'ar' ? 'اللغة' : 'Language',
        options: [
          // Each label is marked in its own language, so a screen reader reads it with the right voice.
          { label: first, value, lang: value },
          { label: second, value: lang, disabled: true, lang },
        ],
        selected: value,
        okText: lang === 'ar' ? 'موافق' : 'OK',
        cancelText: lang === 'ar' ? 'إلغاء' : 'Cancel',
      });
    },
  );

  // The last row stores no theme. The page treats an undefined theme as dark in force and would
  // offer the light one, so 'Dark Theme' comes first here only if the business state publishes
  // 'light-theme' when nothing is stored.
  it.each([
    ['light-theme', 'en', 'Dark Theme', 'Light Theme'],
    ['dark-theme', 'en', 'Light Theme', 'Dark Theme'],
    ['light-theme', 'ar', 'اسود', 'وايت'],
    ['dark-theme', 'ar', 'وايت', 'اسود'],
    [undefined, 'en', 'Dark Theme', 'Light Theme'],
  ])(
    'with the theme %s (%s) the control reads %s and offers it before the disabled %s',
    async (stored, lang, first, second) => {
      const { services, page } = await open(stored ? { lang, theme: stored } : { lang });
      expect(theme(page).textContent?.trim()).toBe(first);
      theme(page).click();
      const { options, selected } = services.overlays.selects[0]!.options;
      // The enabled option carries no disabled key at all; comparing with true turns that absence
      // into false.
      expect(options.map((option) => [option.label, option.disabled === true])).toEqual([
        [first, false],
        [second, true],
      ]);
      expect(selected).toBe(options[0]!.value);
    },
  );

  // The 'fr' row covers a stored code that is neither language: the indicator text is the Arabic
  // one, yet the switch goes to 'ar', because changeLanguage picks 'en' only when leaving 'ar'.
  it.each([
    ['ar', 'en'],
    ['en', 'ar'],
    ['fr', 'ar'],
  ])('OK on the language control with %s stores %s, keeps the theme and restarts', async (lang, flipped) => {
    const { services, page } = await open({ lang, theme: 'dark-theme' });
    // This is the live array, not a copy, so the replaced restart sees reads made after this line.
    const reads = services.platform.files.reads;
    // Noting the last file read at the moment of the restart pins the order: a prefetch begun
    // after the restart would leave another path here, or none, when going from 'ar' to 'en'.
    services.shell.restart = () => services.shell.calls.push(`restart, having read ${reads.at(-1)}`);
    await tapAndAnswer(services, page, language(page), true);
    expect(services.platform.store.snapshot()).toEqual({ apiToken: 't', lang: flipped, theme: 'dark-theme' });
    expect(services.overlays.loadings).toEqual([
      { text: lang === 'en' ? 'Loading Language....' : 'جاري تحويل اللغة.....', presented: 1, dismissed: 1 },
    ]);
    // The restart finds the new language's texts on their way.
    expect(services.shell.calls).toEqual([`restart, having read ./assets/i18n/${flipped}.json`]);
  });

  it.each([
    ['light-theme', 'dark-theme'],
    ['dark-theme', 'light-theme'],
  ])('OK on the theme control with %s stores %s, keeps the language and restarts', async (stored, flipped) => {
    const { services, page } = await open({ lang: 'en', theme: stored });
    let published: string | undefined;
    // Listens beside the page, to show that the switch reaches the shared theme state as well as
    // the store.
    services.business.getActiveTheme().subscribe((value) => (published = value));
    await tapAndAnswer(services, page, theme(page), true);
    expect(services.platform.store.snapshot()).toEqual({ apiToken: 't', lang: 'en', theme: flipped });
    expect(published).toBe(flipped);
    // The theme switch uses the language text, and leaves its indicator to the restart.
    expect(services.overlays.loadings).toEqual([{ text: 'Loading Language....', presented: 1, dismissed: 0 }]);
    expect(services.shell.calls).toEqual(['restart']);
  });

  // The last column is the dismiss count once the restart has run: the language switch closes its
  // own indicator (1), the theme switch leaves it open (0).
  it.each([
    ['the language', 0, { lang: 'en', theme: 'light-theme' }, 1],
    ['the theme', 1, { lang: 'ar', theme: 'dark-theme' }, 0],
  ] as const)(
    'OK on %s shows its indicator for a frame, then restarts at once',
    async (_what, index, after, dismissed) => {
      const { services, page } = await open({ lang: 'ar', theme: 'light-theme' });
      // While frames are held, shown() stays pending, so settle cannot carry the switch past its
      // wait and the state before the first frame can be examined.
      services.overlays.frames.held = true;
      await tapAndAnswer(services, page, controls(page)[index]!, true);
      // Stored at once; nothing torn down before the indicator was on screen.
      expect(services.platform.store.snapshot()).toEqual({ apiToken: 't', ...after });
      expect(services.overlays.openLoadings.map((loading) => loading.text)).toEqual(['جاري تحويل اللغة.....']);
      expect(services.shell.calls).toEqual([]);
      services.overlays.frames.paint();
      // Gives one microtask turn after the paint, enough for the callback on shown() and no more.
      // Another await between the frame and the restart would fail the next check.
      await Promise.resolve();
      expect(services.shell.calls).toEqual(['restart']);
      expect(services.overlays.loadings[0]!.dismissed).toBe(dismissed);
    },
  );

  it.each([
    ['ar', 0],
    ['en', 0],
    ['ar', 1],
    ['en', 1],
  ] as const)(
    'in "%s", a value the store refuses in control %i: a notice, no restart, nothing switched',
    async (lang, index) => {
      const { services, page } = await open({ lang, theme: 'light-theme' });
      let published: string | undefined;
      services.business.getActiveTheme().subscribe((value) => (published = value));
      // Set once the screen is up, so the seeded values are in place and it is the switch's own
      // write that gets refused.
      services.platform.store.refuseWrites = true;
      await tapAndAnswer(services, page, controls(page)[index]!, true);
      expect(services.platform.store.snapshot()).toEqual({ apiToken: 't', lang, theme: 'light-theme' });
      // A refused theme must not be published either, or the screen would show a theme that the
      // store does not hold.
      expect(published).toBe('light-theme');
      expect(services.overlays.notices).toEqual([{ message: fixedText('settingNotSaved', lang), durationMs: 3000 }]);
      // Matters most for the theme switch, which leaves its indicator open on success: with no
      // restart to remove it, it has to be closed.
      expect(services.overlays.openLoadings).toHaveLength(0);
      expect(services.shell.calls).toEqual([]);
    },
  );

  it.each([0, 1])('Cancel in dialog %i stores nothing and shows no indicator', async (index) => {
    const { services, page } = await open({ lang: 'ar', theme: 'light-theme' });
    const before = services.platform.store.snapshot();
    // Copied, because the fake appends to the same array; comparing the array with itself would
    // pass whatever was read.
    const reads = [...services.platform.files.reads];
    await tapAndAnswer(services, page, controls(page)[index]!, false);
    // Only the dictionary in use is ever read: a cancelled switch reads none.
    expect(services.platform.files.reads).toEqual(reads);
    expect(services.platform.store.snapshot()).toEqual(before);
    expect(services.overlays.loadings).toEqual([]);
    expect(services.shell.calls).toEqual([]);
  });

  it('follows the theme state while it lives and lets go when it leaves', async () => {
    const { services, page } = await open({ lang: 'en', theme: 'light-theme' });
    services.business.setActiveTheme('dark-theme');
    // The property changes before Lit has rendered again, so the button's text can be checked only
    // after the update.
    await page.updateComplete;
    expect(page.selectedTheme).toBe('dark-theme');
    expect(theme(page).textContent?.trim()).toBe('Light Theme');
    // Leaving ends the subscription made in screenCreated, so the next theme change must not reach
    // selectedTheme.
    page.screenDidLeave();
    services.business.setActiveTheme('light-theme');
    expect(page.selectedTheme).toBe('dark-theme');
  });

  it('claims the back button: home becomes the root', async () => {
    const { services } = await open({ lang: 'en' });
    services.backButton.press();
    expect(services.nav.calls).toEqual([{ kind: 'setRoot', selector: 'page-home' }]);
  });
});
