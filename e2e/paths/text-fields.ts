/*
 * Compares the drawn height of the login page's user name field with the height its computed
 * styles add up to. The measuring runs inside the browser and returns two plain numbers, or
 * undefined if the field is not found.
 */
import assert from 'node:assert/strict';
import type { Journey } from './journey.ts';

export const textFields: Journey = {
  name: 'a text field is as tall as its padding, border and one line',
  langs: ['en'],
  async run(app) {
    await app.open();
    await app.menu('login');
    await app.waitVisible('page-login >> input[name="username"]');
    const measured = await app.evaluate(() => {
      const input = document.querySelector('page-login')?.shadowRoot?.querySelector('input[name="username"]');
      if (!(input instanceof HTMLInputElement)) return undefined;
      const style = getComputedStyle(input);
      // Drops the unit; a value without a number, such as auto or an unset property, counts as 0.
      const px = (value: string) => parseFloat(value) || 0;
      // The designed line, from the token (Gecko reports its own forced line height for inputs).
      const line = px(style.fontSize) * px(style.getPropertyValue('--app-line-height'));
      const designed =
        px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth) + line;
      // The minimum height wins when it is larger: padding 8 + 8, borders 1 + 1 and a 24 px line
      // make 42, but a minimum of 48 gives 48.
      return { height: input.getBoundingClientRect().height, designed: Math.max(designed, px(style.minHeight)) };
    });
    assert.ok(measured, 'the user name field');
    assert.ok(
      Math.abs(measured.height - measured.designed) < 1,
      `${app.engine}: the field is ${measured.height} px tall, designed ${measured.designed} px`,
    );
  },
};
