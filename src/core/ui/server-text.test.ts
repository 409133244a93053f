/*
 * Checks how server text is cut into sentences, laid out as lines with directional runs, grouped
 * into chunks and drawn. Fixed examples pin the layout, while generated texts compare
 * `sentenceEnds` with a simple pattern and bound its work on long runs. The thread through all of
 * it is that no character may be lost: lines, chunks and the drawn DOM must each give the text
 * back.
 */
import { render } from 'lit';
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chunksOf, layoutText, renderServerText, sentenceEnds } from './server-text.ts';

/** Each line as its direction and its runs, a run written "dir:text". */
const shape = (text: string) =>
  layoutText(text).map((line) => [line.dir, line.runs.map((run) => `${run.dir ?? '-'}:${run.text}${run.gap}`)]);

/**
 * Puts the text together again from its runs and the gaps after them, so a character dropped or
 * doubled by the layout shows up as a difference.
 */
const textOf = (lines: ReturnType<typeof layoutText>) =>
  lines.map((line) => line.runs.map((run) => run.text + run.gap).join('')).join('');

describe('layoutText', () => {
  // A run's text and its gap are printed as one string, and "-" stands for a run without a
  // direction. An empty text still gives one line with one empty run.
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
      'closing quotes stay with their sentence',
      'قال: «اشرب الماء.» "Drink water!" ثم',
      [['rtl', ['rtl:قال: «اشرب الماء.» ', 'ltr:"Drink water!" ', 'rtl:ثم']]],
    ],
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
});

/** The pattern the sentences were once cut by: right, but quadratic in a run of marks with no blank after it. */
const OLD_SENTENCE_END = /[.!?؟؛…]+["'”’»)\]]*\s+/gu;
/**
 * An end is the position after the blanks that follow the marks: "See. Rest." gives 5, and its
 * last dot gives none because no blank follows.
 */
const oldEnds = (line: string) => [...line.matchAll(OLD_SENTENCE_END)].map((end) => end.index + end[0].length);

/** Texts made of long runs of the characters that sentence ends are made of. */
const runsText = (maxRun: number) =>
  fc
    .array(
      fc.tuple(
        fc.constantFrom('.', '!', '؟', '…', '"', '»', ')', ' ', '\u00A0', '\t', '7', '٣', 'a', 'ش', '💊'),
        fc.integer({ min: 1, max: maxRun }),
      ),
      { maxLength: 12 },
    )
    .map((runs) => runs.map(([char, times]) => char.repeat(times)).join(''));

/** A text that counts how often its characters are read. */
class CountedText extends String {
  /**
   * Counts reads through `charAt` alone. The lower bound in the test below would fail if the
   * function read the text some other way.
   */
  reads = 0;
  override charAt(position: number): string {
    this.reads++;
    return super.charAt(position);
  }
}

describe('sentenceEnds', () => {
  it('cuts where the old pattern did', async () => {
    await fc.assert(
      fc.property(runsText(40), (line) => {
        // Runs stay at 40 repeats or fewer here, because the old pattern slows down sharply on
        // long ones.
        expect(sentenceEnds(line)).toEqual(oldEnds(line));
      }),
    );
  });

  it.each([
    ['dots', '.'],
    ['dots and quotes', '."'],
    ['blanks', ' '],
    ['digits', '7'],
  ])('finds no end in a million %s with no blank after them, and gives the text back', (_case, unit) => {
    // About a million characters for either length of unit: "." is repeated 1,000,000 times, ".\""
    // 500,000 times. The closing "x" keeps a blank from ending the text.
    const line = unit.repeat(1_000_000 / unit.length) + 'x';
    expect(sentenceEnds(line)).toEqual([]);
    const lines = layoutText(line);
    expect(textOf(lines)).toBe(line);
  });

  it('reads each character a few times at most, however the runs fall', async () => {
    await fc.assert(
      fc.property(runsText(5000), (line) => {
        const counted = new CountedText(line);
        expect(sentenceEnds(counted as unknown as string)).toEqual(sentenceEnds(line));
        // Every character is read at least once, so the count sees the whole pass.
        expect(counted.reads).toBeGreaterThanOrEqual(line.length);
        // The bound grows with the length, so rescanning a run from each of its marks would break
        // it: 100 characters allow 301 reads. The extra one leaves room for a read on an empty
        // text.
        expect(counted.reads).toBeLessThanOrEqual(3 * line.length + 1);
      }),
      { numRuns: 200 },
    );
  });
});

describe('chunksOf', () => {
  it('groups whole lines, so a chunk never ends inside a line', async () => {
    await fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom('Drink water. ', 'اشرب الماء. ', '. . '), fc.nat(400)), { maxLength: 30 }),
        (lines) => {
          // A count of 0 gives an empty line, and 400 repeats of the 13-character sentence give
          // 5,200 characters, so single lines well over the limit of 1000 occur too.
          const text = lines.map(([sentence, times]) => sentence.repeat(times)).join('\n');
          const laidOut = layoutText(text);
          const chunks = chunksOf(laidOut, 1000);
          // Flattened, the chunks must be the very lines of the layout: none split, lost or moved.
          expect(chunks.flat()).toEqual(laidOut);
          for (const chunk of chunks) {
            const length = textOf(chunk).length;
            // Longer than a chunk only when it is one line.
            expect(length <= 1000 || chunk.length === 1).toBe(true);
          }
        },
      ),
    );
  });
});

describe('renderServerText', () => {
  const drawn = (text: string) => {
    const host = document.createElement('div');
    render(renderServerText(text), host);
    return host;
  };

  it('draws a long text in chunks of whole lines, with nothing but inline content inside a line', () => {
    const paragraph = 'اشرب الماء كل ساعة. Drink water every hour. '.repeat(20);
    // Thirty paragraph lines and a last one of 5,000 letters without a blank: 31 lines, some
    // 31,000 characters.
    const text = `${paragraph}\n`.repeat(30) + 'x'.repeat(5000);
    const host = drawn(text);
    expect(host.textContent).toBe(text);
    const chunks = [...host.querySelectorAll('.text-chunk')];
    expect(chunks.length).toBeGreaterThan(10);
    // Each line is one line element, whole inside one chunk.
    expect(host.querySelectorAll('.text-line')).toHaveLength(31);
    for (const chunk of chunks) expect(chunk.parentElement).toBe(host);
    for (const line of host.querySelectorAll('.text-line')) {
      expect(line.parentElement!.classList.contains('text-chunk')).toBe(true);
      // A line may hold `bdi` elements for its runs and no other element at any depth.
      expect([...line.querySelectorAll('*')].every((inside) => inside.localName === 'bdi')).toBe(true);
    }
  });

  it('lays a text out once however often it is drawn', () => {
    const text = 'Drink water. '.repeat(500);
    // `toBe` compares identity: the second call has to return the same object, not an equal one
    // laid out anew.
    expect(renderServerText(text)).toBe(renderServerText(text));
  });
});
