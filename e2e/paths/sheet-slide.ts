import assert from 'node:assert/strict';
import type { Journey } from './journey.ts';

interface Frame {
  /** The sheet's top edge in the viewport. */
  top: number;
  /** How far the dialog that holds the sheet is scrolled. */
  scrolled: number;
}

/**
 * A screen dialog rises from the bottom edge and never moves the other way, frame by frame.
 * (WebKit scrolled a dialog that clipped its sheet as a scroll box, by the sheet's offset, when
 * the focus moved in: the sheet showed at the top and slid up off the screen.)
 */
export const sheetSlide: Journey = {
  name: 'a screen dialog slides up from the bottom edge, frame by frame, and its dialog never scrolls',
  async run(app) {
    await app.open();
    await app.menu('ItemSearch');
    await app.type('page-item-search >> input[type="text"]', 'Ibuprofen');
    await app.tap('page-item-search >> button.search');
    await app.waitVisible('page-item-search >> item-result-list >> li button.info');
    await app.still();
    // Every frame from before the tap until the sheet has stood still for a while.
    await app.evaluate(() => {
      const frames: Frame[] = [];
      (window as unknown as { __frames: Frame[] }).__frames = frames;
      let quiet = 0;
      const look = () => {
        const modal = document.querySelector('ui-modal');
        const dialog = modal?.shadowRoot?.querySelector('dialog');
        const sheet = modal?.shadowRoot?.querySelector('.sheet');
        if (dialog?.open && sheet) {
          const top = sheet.getBoundingClientRect().top;
          const last = frames.at(-1);
          quiet = last && Math.abs(last.top - top) < 0.5 && sheet.getAnimations().length === 0 ? quiet + 1 : 0;
          frames.push({ top, scrolled: dialog.scrollTop });
        }
        if (quiet < 10 && frames.length < 600) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await app.tap({ css: 'page-item-search >> item-result-list >> li button.info', nth: 0 });
    const frames = await app.waitFor(async () => {
      const seen = await app.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
      const last = seen.at(-1);
      // Done once the sheet has stood still for ten frames.
      return seen.length >= 11 && seen.slice(-10).every((frame) => Math.abs(frame.top - last!.top) < 0.5)
        ? seen
        : undefined;
    }, 'the sheet to stand still');
    const final = frames.at(-1)!.top;
    const tops = frames.map((frame) => Math.round(frame.top));
    console.log(`${app.engine} (${app.lang}): the sheet's top in each frame: ${tops.join(' ')}`);
    assert.deepEqual(
      frames.filter((frame) => frame.scrolled !== 0).map((frame) => frame.scrolled),
      [],
      `${app.engine}: the dialog scrolled`,
    );
    for (let i = 1; i < frames.length; i++) {
      assert.ok(
        frames[i]!.top <= frames[i - 1]!.top + 0.5,
        `${app.engine}: the sheet moved down in frame ${i}: ${tops.join(' ')}`,
      );
    }
    assert.ok(
      frames.every((frame) => frame.top >= final - 0.5),
      `${app.engine}: the sheet went above its place: ${tops.join(' ')}`,
    );
    await app.waitText('page-item-details', app.lang === 'ar' ? 'السعر' : 'Price');
    await app.tapAway('page-item-details >> button.btn', 'page-item-details');
  },
};
