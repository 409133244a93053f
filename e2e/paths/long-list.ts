import assert from 'node:assert/strict';
import type { Journey } from './journey.ts';
import { manyOffers } from '../support/long-lists.ts';

const COUNT = 10_000;

export const longList: Journey = {
  name: '10,000 offers scrolled to the end with no error event',
  langs: ['en'],
  async run(app) {
    const offers = manyOffers(COUNT);
    await app.answer('sa/getOffers', { header: { errorCode: 200, userMessage: '' }, list: offers });
    await app.open();
    await app.waitText({ css: 'page-home >> li.offer h2', nth: 0 }, /^Offer number 0/);
    // Flicks that cover a quarter of what is left: the list measures and re-plans its rows between frames.
    // (WebKit's driver scrolls with the wheel only once, so the page scrolls itself.)
    await app.waitFor(
      () =>
        app.evaluate(async () => {
          const content = document.querySelector('page-home')?.shadowRoot?.querySelector('.content');
          if (!content) return false;
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          for (let i = 0; i < 30; i++) {
            const left = content.scrollHeight - content.scrollTop - content.clientHeight;
            content.scrollTop += Math.max(content.clientHeight, left / 4);
            await frame();
            await frame();
          }
          return content.scrollTop + content.clientHeight >= content.scrollHeight - 1;
        }),
      'the end of the list',
      30_000,
    );
    await app.waitText({ css: 'page-home >> li.offer', nth: -1 }, /Offer number 9999/);
    assert.ok((await app.count('page-home >> li.offer')) < 60, 'only a window of rows is built');
    // A few more frames, so that late observer deliveries have come.
    await app.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    assert.deepEqual(await app.errors(), []);
  },
};
