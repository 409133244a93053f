import assert from 'node:assert/strict';
import type { App } from '../engines/app.ts';
import type { Journey } from './journey.ts';

interface Widths {
  /** The list's own width, its scroll bar included. */
  outer: number;
  /** What is left for the rows: the width inside the scroll bar and both paddings. */
  rows: number;
  start: number;
  scrollbar: number;
  /** The first row's text box. */
  text: number;
}

/** The screen's scrolling list and the width its rows get, beside the browser's scroll bar. */
function widths(app: App, screen: string, text: string): Promise<Widths | undefined> {
  return app.evaluate(
    ({ screen, text }: { screen: string; text: string }) => {
      const root = document.querySelector(screen)?.shadowRoot;
      const content = root?.querySelector('.content');
      const first =
        root?.querySelector(text) ?? root?.querySelector('ui-virtual-list')?.shadowRoot?.querySelector(text);
      if (!(content instanceof HTMLElement) || !first) return undefined;
      const style = getComputedStyle(content);
      const start = parseFloat(style.paddingInlineStart);
      const end = parseFloat(style.paddingInlineEnd);
      return {
        outer: content.offsetWidth,
        rows: content.clientWidth - start - end,
        start,
        scrollbar: content.offsetWidth - content.clientWidth,
        text: first.getBoundingClientRect().width,
      };
    },
    { screen, text },
  );
}

/** The rows get the list's width less its start padding on both sides: a classic scroll bar takes none of it. */
function check(app: App, what: string, measured: Widths | undefined): void {
  assert.ok(measured, `${what}: no list`);
  console.log(
    `${app.engine} (${app.lang}) ${what}: scroll bar ${measured.scrollbar} px, rows ${measured.rows} px, first text ${Math.round(measured.text)} px`,
  );
  assert.ok(
    Math.abs(measured.rows - (measured.outer - 2 * measured.start)) < 1,
    `${app.engine}: ${what}'s rows are ${measured.rows} px wide in a ${measured.outer} px list (scroll bar ${measured.scrollbar} px)`,
  );
}

export const listWidth: Journey = {
  name: 'lists keep their text width beside a classic scroll bar',
  async run(app) {
    await app.open();
    await app.waitVisible('page-home >> li.offer');
    check(app, 'the offers', await widths(app, 'page-home', '.offer-text'));
    await app.menu('Branches');
    await app.waitVisible('page-branches >> li button.branch');
    check(app, 'the branches', await widths(app, 'page-branches', 'button.branch'));
  },
};
