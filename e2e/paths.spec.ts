// The main paths of e2e/paths/ in Chromium, with the fixtures' checks (policy
// violations, secrets, console errors). WebKit and Firefox run the same
// journeys through e2e/engines/run.ts.
import { App } from './engines/app.ts';
import { PHONE } from './engines/engine.ts';
import { PlaywrightDriver } from './engines/playwright-engine.ts';
import { SERVER_URL, expect, test } from './fixtures.ts';
import { JOURNEYS } from './paths/index.ts';
import { LANGS } from './paths/journey.ts';

test.use({ viewport: PHONE });

for (const journey of JOURNEYS) {
  for (const lang of journey.langs ?? LANGS) {
    test(`${journey.name} (${lang})`, async ({ page, consoleErrors }) => {
      const fixme = journey.fixme?.chromium;
      test.fixme(fixme !== undefined, fixme);
      const app = new App(new PlaywrightDriver(page, consoleErrors), lang, 'screenshots/engines/chromium', SERVER_URL);
      await journey.run(app);
      expect(consoleErrors).toEqual([]);
    });
  }
}
