import { describe, expect, it } from 'vitest';
import { layoutText } from './server-text.ts';

/** Each line as its direction and its runs, a run written "dir:text". */
const shape = (text: string) =>
  layoutText(text).map((line) => [
    line.dir,
    line.chunks.flat().map((run) => `${run.dir ?? '-'}:${run.text}${run.gap}`),
  ]);

describe('layoutText', () => {
  it.each([
    ['one Arabic line', 'اشرب الماء.', [['rtl', ['rtl:اشرب الماء.']]]],
    [
      'an English sentence after an Arabic one',
      'اشرب الماء. Drink water.',
      [['rtl', ['rtl:اشرب الماء. ', 'ltr:Drink water.']]],
    ],
    ['an abbreviation stays in its sentence', 'See Dr. Smith. Rest.', [['ltr', ['ltr:See Dr. Smith. Rest.']]]],
    [
      'a sentence without letters joins the one before',
      'Since 2004. 24/7. ثم',
      [['ltr', ['ltr:Since 2004. 24/7. ', 'rtl:ثم']]],
    ],
    ['a line that starts with a number', '2004. صيدليات', [['rtl', ['rtl:2004. صيدليات']]]],
    [
      'each line its own direction, blank lines kept',
      'Drink water.\n\nاشرب الماء',
      [
        ['ltr', ['ltr:Drink water.\n']],
        [undefined, ['-:\n']],
        ['rtl', ['rtl:اشرب الماء']],
      ],
    ],
    ['an empty text', '', [[undefined, ['-:']]]],
  ])('%s', (_case, text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  it.each([
    ['words', 'كلمة '.repeat(2000)],
    ['one endless word', 'x'.repeat(5000)],
    ['emoji with no blanks', '💊'.repeat(3000)],
  ])('cuts a long line of %s into chunks that give back the text exactly', (_case, text) => {
    const [line] = layoutText(text, 1000);
    const chunks = line!.chunks.map((chunk) => chunk.map((run) => run.text + run.gap).join(''));
    expect(chunks.join('')).toBe(text);
    expect(chunks.length).toBeGreaterThanOrEqual(text.length / 1000);
    for (const chunk of chunks) {
      expect(chunk.length).toBeLessThanOrEqual(1000);
      // Never half of a character.
      expect(chunk).toMatch(/^[^\uDC00-\uDFFF][\s\S]*[^\uD800-\uDBFF]$/u);
    }
  });
});
