import assert from 'node:assert/strict';
import type { Journey } from './journey.ts';

export const darkScrollbar: Journey = {
  name: 'scroll bars are dark in the dark theme',
  langs: ['en'],
  async run(app) {
    await app.open({ theme: 'dark-theme' });
    await app.waitVisible('page-home >> li.offer');
    const colours = await app.evaluate(() => {
      // Engines without the property (WebKit) draw overlay scroll bars of the colour scheme.
      if (!CSS.supports('scrollbar-color', 'red blue')) return undefined;
      const content = document.querySelector('page-home')?.shadowRoot?.querySelector('.content');
      const colours = content ? (getComputedStyle(content) as { scrollbarColor?: string }).scrollbarColor : 'no list';
      return colours ?? undefined;
    });
    // (A driver may hand an undefined back as null.)
    if (typeof colours !== 'string') return;
    assert.notEqual(colours, 'auto', `${app.engine}: the dark theme's scroll bar takes the system's light colours`);
    // "thumb track": the track behind the list must be dark (or let the dark surface through).
    const track = /(?:rgba?\([^)]*\)|transparent)$/.exec(colours)?.[0] ?? '';
    const [r = 0, g = 0, b = 0, alpha = 1] = track.match(/\d+(?:\.\d+)?/g)?.map(Number) ?? [];
    assert.ok(
      track === 'transparent' || alpha === 0 || (r + g + b) / 3 < 90,
      `${app.engine}: the track ${track} is light`,
    );
  },
};
