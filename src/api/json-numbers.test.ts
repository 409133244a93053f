/*
 * Checks that a `cardSerial` too large for a double keeps its digits from reply text to request
 * text. Reading is tried both in the way the engine prefers and with the fallback that marks
 * integers in the text first; passing `false` to `parseJson` forces the fallback. Writing has to
 * give back a bare JSON number, and all other values must come out as plain JSON handling leaves
 * them.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, stringifyJson } from './json-numbers.ts';

/**
 * Above 2^53 doubles are two apart, so this odd number has no exact double: `Number(BIG)` gives
 * 9100000000000000.
 */
const BIG = '9100000000000001';

describe('card serials beyond 2^53', () => {
  // `undefined` triggers the parameter's default, so the first row uses the engine's source access
  // where there is one. On an engine without it, both rows run the fallback.
  it.each([
    ["the engine's own way", undefined],
    ['the pass over the text', false],
  ])('keep their digits when read (%s)', (_way, withSource) => {
    // `balance` holds the same digits to show that only the named member is exact. The space
    // before the colon in the last card makes the fallback skip white space, and 42 is safe and
    // stays a number.
    const text = `{"list":[{"cardSerial":${BIG},"balance":9100000000000001},{"cardSerial":-${BIG}},{"cardSerial" : 42}]}`;
    const { list } = parseJson(text, withSource) as { list: Array<Record<string, unknown>> };
    expect(list.map((card) => card.cardSerial)).toEqual([new JsonNumber(BIG), new JsonNumber(`-${BIG}`), 42]);
    // Other members are read as JSON reads them.
    expect(list[0]!.balance).toBe(9100000000000000);
  });

  // The fraction and the exponent are refused by the lookahead in `INTEGER_AT`. Its `\d` matters
  // too: without it the match could give back a digit and accept a shortened integer.
  it.each([
    ['a safe integer', '{"cardSerial":9007199254740991}', 9007199254740991],
    ['a text', `{"cardSerial":"${BIG}"}`, BIG],
    ['a fraction', '{"cardSerial":9100000000000001.5}', Number('9100000000000001.5')],
    ['an exponent', '{"cardSerial":91e20}', 91e20],
  ])('leave %s as JSON reads it', (_case, text, expected) => {
    expect((parseJson(text, false) as { cardSerial: unknown }).cardSerial).toBe(expected);
  });

  it('are not fooled by the member name inside a text, escapes, or a server text that looks marked', () => {
    // The fallback skips a text as a whole, escaped quotes included, so the name inside `note` is
    // not taken for a member. The value of `x` begins like a marker but belongs to another member.
    const text = `{"note":"\\"cardSerial\\":${BIG}","cardSerial":${BIG},"x":"\\u0000abc:1"}`;
    expect(parseJson(text, false)).toEqual({
      note: `"cardSerial":${BIG}`,
      cardSerial: new JsonNumber(BIG),
      x: '\u0000abc:1',
    });
  });

  it('go back as the same JSON number text, and everything else as JSON writes it', () => {
    const body = { fromCardSerial: new JsonNumber(BIG), toCardSerial: 7, amount: '5', remark: 'Test' };
    expect(stringifyJson(body)).toBe(`{"fromCardSerial":${BIG},"toCardSerial":7,"amount":"5","remark":"Test"}`);
    expect(stringifyJson({ a: ['x', null] })).toBe('{"a":["x",null]}');
    expect(JSON.parse(stringifyJson({ a: '\u0000x:1' }))).toEqual({ a: '\u0000x:1' });
  });

  it('read text that is not JSON as JSON.parse does: it throws', () => {
    // The closing brace is missing. The fallback still marks the serial, and the final
    // `JSON.parse` then throws.
    expect(() => parseJson(`{"cardSerial":${BIG}`, false)).toThrow(SyntaxError);
  });
});
