/*
 * Checks how text is shortened before it is drawn: long runs of combining marks are cut first,
 * then the whole text is cut to a length. Ordinary Arabic, Hebrew and emoji sequences must come
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_TEXT_LIMIT, MARK_RUN_LIMIT, drawnText } from './drawn-text.ts';

const acute = '\u0301';
const marks = (count: number) => acute.repeat(count);

describe('drawnText', () => {
  // Some rows spell the run limit as 8, so changing the constant means changing them too. Joiners
  // count towards a run, and a mark outside the basic plane counts as one although it takes two
  // string units.
  it.each<[string, string, string]>([
    ['plain text', 'Panadol 500 mg', 'Panadol 500 mg'],
    ['Arabic with its vowel marks', 'مُحَمَّدٌ', 'مُحَمَّدٌ'],
    ['Hebrew with points and a cantillation mark', 'בְּרֵאשִׁ֖ית', 'בְּרֵאשִׁ֖ית'],
    ['an emoji family joined by ZWJ', '👨‍👩‍👧‍👦', '👨‍👩‍👧‍👦'],
    ['a flag of tag characters', '🏴󠁧󠁢󠁳󠁣󠁴󠁿', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['a run at the limit', `a${marks(MARK_RUN_LIMIT)}b`, `a${marks(MARK_RUN_LIMIT)}b`],
    ['one mark over', `a${marks(MARK_RUN_LIMIT + 1)}b`, `a${marks(MARK_RUN_LIMIT)}b`],
    ['5,000 marks on one letter, and the text after them', `x${marks(5_000)}yz`, `x${marks(MARK_RUN_LIMIT)}yz`],
    // Marks beyond twice the limit are not searched through: the rest is not drawn.
    ['100,000 marks on one letter', `x${marks(100_000)}yz`, `x${marks(MARK_RUN_LIMIT)}…`],
    [
      'marks and joiners mixed',
      `a${'\u0301\u200D\u064E'.repeat(10)}b`,
      `a${'\u0301\u200D\u064E'.repeat(10).slice(0, MARK_RUN_LIMIT)}b`,
    ],
    ['marks outside the basic plane', `a${'\u{1D167}'.repeat(20)}b`, `a${'\u{1D167}'.repeat(MARK_RUN_LIMIT)}b`],
    ['several runs, each cut', `a${marks(20)} b${'\u0651'.repeat(20)}`, `a${marks(8)} b${'\u0651'.repeat(8)}`],
  ])('marks: %s', (_case, text, drawn) => {
    expect(drawnText(text)).toBe(drawn);
  });

  // The ellipsis comes on top of the limit. In the last row `ab`, 8 marks and `cd` fill the 12
  // units, and `…` is the thirteenth.
  it.each<[string, string, number, string]>([
    ['at the limit, whole', 'abcde', 5, 'abcde'],
    ['one over, cut with an ellipsis', 'abcdef', 5, 'abcde…'],
    ['never half a surrogate pair', 'abcd😀f', 5, 'abcd…'],
    ['marks cut first, so it fits', `a${marks(20)}b`, 10, `a${marks(8)}b`],
    ['marks cut, then the length', `ab${marks(20)}cdefghijk`, 12, `ab${marks(8)}cd…`],
  ])('length: %s', (_case, text, limit, drawn) => {
    expect(drawnText(text, limit)).toBe(drawn);
  });

  it('the field limit by default, and the same string when nothing is cut', () => {
    const text = 'مُحَمَّدٌ and Dr. Smith';
    expect(drawnText(text)).toBe(text);
    expect(drawnText('x'.repeat(FIELD_TEXT_LIMIT + 1))).toBe(`${'x'.repeat(FIELD_TEXT_LIMIT)}…`);
  });

  it('takes millions of marks without running out of stack', () => {
    expect(drawnText(`a${marks(8_000_000)}b`)).toBe(`a${marks(MARK_RUN_LIMIT)}…`);
    // With a limit above the text's 8,000,002 units the search gets past the marks, so `b` is
    // drawn and no ellipsis is added.
    expect(drawnText(`a${marks(8_000_000)}b`, 10_000_000)).toBe(`a${marks(MARK_RUN_LIMIT)}b`);
  });
});
