/*
 * Fails as soon as the page's message and the worker's constant differ.
 */
import { expect, it } from 'vitest';
import { KEEP_DECODER_MESSAGE } from '../platform/web/decoder-precache.ts';
import { KEEP_DECODER } from './messages.ts';

it('the page asks for the decoder in the words the worker listens for', () => {
  expect(KEEP_DECODER_MESSAGE).toBe(KEEP_DECODER);
});
