/*
 * Loads the home screen with 10,000 stubbed offers, then samples animation frame timestamps inside
 * the page at three paces, one after the other on the same list. The page reduces each run to a
 * few figures, and the runner prints them. Only a list that fails to scroll, or is missing, fails
 * the journey; slow frames do not.
 */
import assert from 'node:assert/strict';
import { manyOffers } from '../support/long-lists.ts';
import type { Journey } from './journey.ts';

interface Gaps {
  frames: number;
  median: number;
  p90: number;
  max: number;
  over50: number;
  /**
   * True once the list has left the top, or when the pace does not scroll at all.
   */
  reachedEnd: boolean;
}

/**
 * The gaps between frames while 10,000 offers scroll at a steady pace and in flicks: a
 * measurement for the engine runners to print, never a timed assertion (these machines are
 * shared and WebKit runs under xvfb).
 */
export const scrollFrames: Journey = {
  name: 'scrolling 10,000 offers: the gaps between frames, measured',
  langs: ['en'],
  async run(app) {
    await app.answer('sa/getOffers', { header: { errorCode: 200, userMessage: '' }, list: manyOffers(10_000) });
    await app.open();
    await app.waitText({ css: 'page-home >> li.offer h2', nth: 0 }, /^Offer number 0/);
    await app.still();
    // Standing still first: the engine's own floor on this machine.
    for (const [pace, perFrame] of [
      ['standing still', -1],
      ['steady, 40 px a frame', 40],
      ['flicks, a screen a frame', 0],
    ] as const) {
      const gaps = await app.evaluate(
        async ({ perFrame }: { perFrame: number }): Promise<Gaps> => {
          const content = document.querySelector('page-home')?.shadowRoot?.querySelector('.content');
          if (!content) throw new Error('no list');
          const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
          const times: number[] = [];
          content.scrollTop = 0;
          // The first frame lets the jump back to the top take effect; the second gives the
          // starting timestamp, so 240 more make 240 gaps.
          await frame();
          times.push(await frame());
          for (let i = 0; i < 240; i++) {
            // -1 skips scrolling, and 0 is falsy, so it falls through to one full list height per
            // frame; 40 moves 9,600 px over the run.
            if (perFrame >= 0) content.scrollTop += perFrame || content.clientHeight;
            times.push(await frame());
          }
          const between = times.slice(1).map((time, i) => time - times[i]!);
          const sorted = [...between].sort((a, b) => a - b);
          // With 240 sorted gaps, 0.5 picks index 120 and 0.9 index 216; the clamp keeps a share
          // of 1 inside the array.
          const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
          return {
            frames: between.length,
            median: at(0.5),
            p90: at(0.9),
            max: sorted.at(-1)!,
            over50: between.filter((gap) => gap > 50).length,
            reachedEnd: perFrame < 0 || content.scrollTop > 0,
          };
        },
        { perFrame },
      );
      assert.ok(gaps.reachedEnd, 'the list scrolled');
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      console.log(
        `${app.engine}: frame gaps scrolling 10,000 offers (${pace}): median ${ms(gaps.median)}, ` +
          `90th ${ms(gaps.p90)}, max ${ms(gaps.max)}, ${gaps.over50} of ${gaps.frames} over 50 ms`,
      );
    }
  },
};
