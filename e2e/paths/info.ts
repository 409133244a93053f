/*
 * Walks through three information screens reached from the menu: the company's details, the day's
 * advice and the question form. Each journey opens the app itself, so none depends on what another
 * left behind. The first two only read the screen; the last fills in the form and then asks
 * app.control for the questions received.
 */
import assert from 'node:assert/strict';
import type { Journey } from './journey.ts';

export const aboutUs: Journey = {
  name: 'about us',
  async run(app) {
    await app.open();
    await app.menu('AboutUs');
    await app.waitText('page-about-us >> h2.company', app.lang === 'ar' ? 'صيدليات فيل' : 'Vell Pharmacies');
    assert.equal(await app.text('page-about-us >> li.contact.phone .value'), '+962 6 555 0100');
    await app.screenshot('about-us');
  },
};

export const todayAdvice: Journey = {
  name: "today's advice",
  async run(app) {
    await app.open();
    await app.menu('TodayAdvice');
    // Any single non-blank character is enough, so the wording of the advice can change but a
    // blank heading keeps the wait going.
    await app.waitText('page-today-advice >> h2.advice', /\S/);
    // Counted after the advice has shown; earlier, zero could just mean that the page was not
    // drawn yet.
    assert.equal(await app.count('page-today-advice >> .empty-state'), 0);
    await app.screenshot('today-advice');
  },
};

export const queries: Journey = {
  name: 'queries: a question sent',
  async run(app) {
    await app.open();
    await app.menu('Queries');
    await app.type('page-queries >> input[name="name"]', 'Sara');
    await app.type('page-queries >> input[name="mobile"]', '+962 79 000 0000');
    await app.type('page-queries >> input[name="Email"]', 'sara@example.test');
    await app.type('page-queries >> textarea[name="sms"]', 'Is the SPF 50 sunscreen in stock?');
    await app.screenshot('queries');
    await app.tap('page-queries >> button[type="submit"]');
    await app.waitText('ui-alert', app.t('alertSuccessMessage'));
    await app.tapAway('ui-alert >> button', 'ui-alert');
    const questions = (await app.control('questions')) as Array<Record<string, unknown>>;
    // The last entry is the one just sent, so earlier questions do no harm. On an empty list the
    // optional access gives undefined, which fails the comparison.
    assert.equal(questions.at(-1)?.['question'], 'Is the SPF 50 sunscreen in stock?');
    assert.equal(questions.at(-1)?.['mobile'], '+962 79 000 0000');
  },
};
