// Random replies for the reliability suites: envelopes with missing, null and
// wrongly typed members, records with wrongly typed fields, and texts that are
// very long, Arabic, emoji, bidirectional controls or markup.
import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';
import type { HttpFailureReason } from '../platform/ports.ts';

/** Set by any of the hostile texts if it ever runs as script. */
export const PWNED_FLAG = '__pwned';

/** Markup that would run or show as an element if a text were ever treated as HTML. */
export const MARKUP = [
  `<img src=x onerror="globalThis.${PWNED_FLAG}=1">`,
  `<script>globalThis.${PWNED_FLAG}=1</script>`,
  `<b data-hostile="1">bold</b>`,
  `"><svg onload="globalThis.${PWNED_FLAG}=1">`,
  `<a href="javascript:globalThis.${PWNED_FLAG}=1">link</a>`,
  `<style>*{display:none}</style>`,
  `{{constructor.constructor('globalThis.${PWNED_FLAG}=1')()}}`,
  '${globalThis.' + PWNED_FLAG + '=1}',
  '&lt;b&gt;&amp;',
] as const;

const PIECES = [
  ...MARKUP,
  'صيدلية فيل',
  'باراسيتامول ٥٠٠ ملغ',
  '١٢٣٫٥',
  '💊🧪',
  '👨‍⚕️👩🏽‍🔬',
  '🇯🇴',
  // Bidirectional controls: embeddings, overrides, isolates and marks.
  '\u202A',
  '\u202B',
  '\u202C',
  '\u202D',
  '\u202E',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\u200E',
  '\u200F',
  '\u061C',
  '\u200B',
  '\uFEFF',
  '\u0000',
  '\n',
  '\t',
  '  ',
  'e\u0301',
  // Lone surrogates survive JSON.stringify as escapes and come back broken.
  '\uD83D',
  '\uDC8A',
  '+962 7 9000 0000',
  'a@b.example',
  '../../',
  '%00%2F',
  '?a=1&b=2#c',
  'Offer',
] as const;

/** A text that tries every trick at once; sometimes very long. */
export const hostileText: Arbitrary<string> = fc.oneof(
  { arbitrary: fc.array(fc.constantFrom(...PIECES), { maxLength: 6 }).map((parts) => parts.join('')), weight: 5 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 12 }), weight: 1 },
  {
    arbitrary: fc
      .tuple(fc.constantFrom(...PIECES), fc.integer({ min: 200, max: 2_000 }))
      .map(([piece, times]) => piece.repeat(times)),
    weight: 1,
  },
);

/** Any JSON value of a small size, hostile texts included. */
export const anyValue: Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(hostileText, fc.integer(), fc.constant(null)), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.oneof(hostileText, fc.integer()), { maxKeys: 3 }),
);

/** Mostly the agreed type, sometimes anything at all. */
const mostly = (typed: Arbitrary<unknown>): Arbitrary<unknown> =>
  fc.oneof({ arbitrary: typed, weight: 3 }, { arbitrary: anyValue, weight: 1 });

const scalar: Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  hostileText,
  fc.constant(null),
);

/** A record whose every field may be missing, null or of another type, with extra fields besides. */
function recordOf(fields: Record<string, Arbitrary<unknown>>): Arbitrary<Record<string, unknown>> {
  const shaped: Record<string, Arbitrary<unknown>> = {};
  for (const [name, typed] of Object.entries(fields)) shaped[name] = mostly(typed);
  return fc
    .tuple(
      fc.record(shaped, { requiredKeys: [] }),
      fc.dictionary(fc.constantFrom('id', 'extra', '__proto__', 'constructor', 'toString'), anyValue, { maxKeys: 2 }),
    )
    .map(([record, extra]) => ({ ...extra, ...record }));
}

export const offerRecord = recordOf({
  textAr: hostileText,
  textEn: hostileText,
  discount: scalar,
  price: scalar,
  imageList: fc.array(fc.oneof(hostileText, anyValue), { maxLength: 4 }),
});

export const branchRecord = recordOf({
  nameAr: hostileText,
  nameEn: hostileText,
  addressAr: hostileText,
  addressEn: hostileText,
  latitude: fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), hostileText, fc.constant(null)),
  longitude: fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), hostileText, fc.constant(null)),
});

export const itemRecord = recordOf({
  code: scalar,
  nameAr: hostileText,
  nameEn: hostileText,
  unitNameAr: hostileText,
  price: scalar,
});

export const cardRecord = recordOf({
  cardSerial: scalar,
  balance: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer()),
  catNameAr: hostileText,
  catNameEn: hostileText,
});

export const aboutUsRecord = recordOf({
  nameAr: hostileText,
  nameEn: hostileText,
  aboutUs: hostileText,
  phone: hostileText,
  fax: hostileText,
  email: hostileText,
  facebook: hostileText,
  website: hostileText,
});

export const loginRecord = recordOf({
  apiToken: fc.oneof(fc.string({ minLength: 1, maxLength: 40 }), hostileText),
  nameAr: hostileText,
  nameEn: hostileText,
});

/** Success most of the time, so the records get read; every other form besides. */
const errorCode: Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constant(200), weight: 6 },
  { arbitrary: fc.constantFrom('200', 200.5, 0, 400, 401, 500, -200, '', ' 200'), weight: 2 },
  { arbitrary: anyValue, weight: 1 },
);

const header: Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.record({ errorCode, userMessage: mostly(hostileText) }, { requiredKeys: [] }), weight: 8 },
  { arbitrary: anyValue, weight: 1 },
);

/** Members of an envelope; `undefined` members are left out of the JSON. */
export interface EnvelopeShape {
  header?: unknown;
  object?: unknown;
  list?: unknown;
}

/** An envelope whose `object` and `list` hold these records most of the time. */
export function envelopeOf(record: Arbitrary<unknown>, kind: 'object' | 'list'): Arbitrary<EnvelopeShape> {
  const list = fc.oneof(
    { arbitrary: fc.array(fc.oneof({ arbitrary: record, weight: 5 }, anyValue), { maxLength: 6 }), weight: 6 },
    { arbitrary: anyValue, weight: 1 },
  );
  const object = fc.oneof({ arbitrary: record, weight: 6 }, { arbitrary: anyValue, weight: 1 });
  return fc.record(
    {
      header,
      object: kind === 'object' ? object : anyValue,
      list: kind === 'list' ? list : anyValue,
    },
    { requiredKeys: [] },
  );
}

/** What the transport hands back for one request. */
export type Answer =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'failure'; reason: HttpFailureReason };

const status: Arbitrary<number> = fc.oneof(
  { arbitrary: fc.constant(200), weight: 8 },
  { arbitrary: fc.constantFrom(201, 204, 299, 0, 199, 300, 304, 401, 404, 500, 503, 599), weight: 1 },
);

const rawBody: Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    '   ',
    '<!doctype html><h1>Bad Gateway</h1>',
    '{"header":',
    'null',
    '[]',
    '"200"',
    '42',
    '\uFEFF{"header":{"errorCode":200}}',
    '{"header":{"errorCode":200},"list":{"length":3}}',
    '{"__proto__":{"errorCode":200},"header":{"__proto__":{"errorCode":200}}}',
    '['.repeat(5_000) + ']'.repeat(5_000),
  ),
  fc.string({ unit: 'binary', maxLength: 20 }),
);

/** A reply, a raw body or a failure; envelopes of the right kind most of the time. */
export function answerOf(envelope: Arbitrary<EnvelopeShape>): Arbitrary<Answer> {
  return fc.oneof(
    { arbitrary: fc.record({ kind: fc.constant('json' as const), status, body: envelope }), weight: 8 },
    { arbitrary: fc.record({ kind: fc.constant('text' as const), status, text: rawBody }), weight: 2 },
    {
      arbitrary: fc.record({
        kind: fc.constant('failure' as const),
        reason: fc.constantFrom<HttpFailureReason>('network', 'timeout', 'not-sent', 'too-large'),
      }),
      weight: 1,
    },
  );
}
