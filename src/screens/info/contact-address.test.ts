import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { telAddress } from './contact-address.ts';

/** The number pattern as it once was: the same texts, but exponential in a run of digits that ends badly. */
// eslint-disable-next-line regexp/no-super-linear-backtracking, regexp/prefer-d -- kept as it was, to compare with
const OLD_PHONE = /^\+?\(?[0-9]+(?:[ .()-]*[0-9]+)*$/;

/** What telAddress answered with the old pattern. */
function oldTelAddress(text: string): string | undefined {
  const number = text.trim();
  if (!OLD_PHONE.test(number)) return undefined;
  const digits = number.replace(/\D/g, '');
  if (digits.length < 3 || digits.length > 15) return undefined;
  return `tel:${number.startsWith('+') ? '+' : ''}${digits}`;
}

/** Runs of the characters numbers are written with, and a few they are not. */
const numberLike = (maxRun: number, maxRuns: number) =>
  fc
    .array(
      fc.tuple(
        fc.constantFrom('7', '0', ' ', '-', '.', '(', ')', '+', 'x', '/', '٣'),
        fc.integer({ min: 1, max: maxRun }),
      ),
      { maxLength: maxRuns },
    )
    .map((runs) => runs.map(([char, times]) => char.repeat(times)).join(''));

describe('telAddress', () => {
  it.each([
    ['+962 6 555-0100', 'tel:+96265550100'],
    ['(06) 555.0100', 'tel:065550100'],
    ['  0795550100  ', 'tel:0795550100'],
    ['+(962) 6 555 0100', 'tel:+96265550100'],
    ['12', undefined],
    ['1234567890123456', undefined],
    ['555-0100 ext', undefined],
    ['-5550100', undefined],
    ['5550100-', undefined],
    ['', undefined],
  ])('%j gives %s', (text, address) => {
    expect(telAddress(text)).toBe(address);
  });

  it('accepts exactly the texts the old pattern did', async () => {
    // Short enough for the old pattern to answer at once.
    await fc.assert(
      fc.property(numberLike(4, 5), (text) => {
        expect(telAddress(text)).toBe(oldTelAddress(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses long runs of digits, blanks and punctuation in one pass', async () => {
    await fc.assert(
      fc.property(numberLike(20_000, 6), (text) => {
        const address = telAddress(text);
        if (address !== undefined) expect(address.replace(/\D/g, '').length).toBeLessThanOrEqual(15);
      }),
      { numRuns: 200 },
    );
    // 28 digits and an "x" took the old pattern seconds, 30 more than a minute.
    expect(telAddress(`${'1'.repeat(100_000)}x`)).toBeUndefined();
    expect(telAddress(`${'1 '.repeat(100_000)}x`)).toBeUndefined();
  });
});
