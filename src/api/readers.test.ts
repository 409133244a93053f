/*
 * These tests feed the readers raw parsed values, many of them malformed, and check the typed
 * records that come out. `readEnvelope` splits a reply into header, object and list, and hands the
 * latter two to the record readers. The rules checked throughout are that a bad field falls back
 * to its empty form without throwing, that further fields stay on the record, and that a value
 * which is not an object gives undefined. The last group separates texts that are only shown,
 * which are cut, from codes and serials, which must return to the server unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readEnvelope, readOffer } from './readers.ts';
import { readAboutUs, readAdvice, readBranch, readItem, readLoginResult, readPrepaidCard } from './screen-readers.ts';
import { FIELD_TEXT_LIMIT, LONG_TEXT_LIMIT, MARK_RUN_LIMIT, MESSAGE_TEXT_LIMIT } from '../core/drawn-text.ts';

describe('readEnvelope', () => {
  it('reads header, object and list as received', () => {
    const envelope = readEnvelope({
      header: { errorCode: 200, userMessage: 'تم' },
      object: 'advice',
      list: [{ a: 1 }],
    });
    expect(envelope).toEqual({ header: { errorCode: 200, userMessage: 'تم' }, object: 'advice', list: [{ a: 1 }] });
  });

  it.each([
    ['a number', 5],
    ['an array', []],
    ['null', null],
    ['a text', 'OK'],
  ])('delivers %s as an envelope without an error code', (_name, raw) => {
    // `toEqual` treats a member that is undefined like one that is missing, so this pins the
    // values and not which keys exist.
    expect(readEnvelope(raw)).toEqual({
      header: { errorCode: undefined, userMessage: '' },
      object: undefined,
      list: undefined,
    });
  });

  // The code is passed on without conversion, so '200' stays a text and the caller decides whether
  // it counts as success. The message is stricter than other text fields: the number 42 becomes
  // empty, not '42'.
  it.each([
    ['missing header', {}, undefined, ''],
    ['header not an object', { header: 'x' }, undefined, ''],
    ['code as text', { header: { errorCode: '200' } }, '200', ''],
    ['message not a text', { header: { errorCode: 500, userMessage: 42 } }, 500, ''],
  ])('tolerates %s', (_name, raw, errorCode, userMessage) => {
    expect(readEnvelope(raw).header).toEqual({ errorCode, userMessage });
  });

  it('turns a null object and a list that is not an array into undefined', () => {
    // `{ 0: 'x' }` looks like an array by its key but fails `Array.isArray`, so the list counts as
    // absent and not as empty.
    const envelope = readEnvelope({ header: { errorCode: 200 }, object: null, list: { 0: 'x' } });
    expect(envelope.object).toBeUndefined();
    expect(envelope.list).toBeUndefined();
  });

  // The inner `[]` is dropped too: its `typeof` is 'object', but `isRecord` refuses arrays. The
  // two remaining items keep their order.
  it('drops list elements that are not objects', () => {
    const envelope = readEnvelope(
      { header: { errorCode: 200 }, list: [{ code: 1 }, 3, null, 'x', [], { code: 2 }] },
      undefined,
      readItem,
    );
    expect(envelope.list?.map((item) => item.code)).toEqual([1, 2]);
  });

  // A list this long can overflow the stack if it is passed as spread arguments, as in
  // `push(...list)`; the reader pushes one element at a time.
  it('reads a very long list in one pass', () => {
    const list = Array.from({ length: 200_000 }, (_, index) => ({ code: index, nameAr: 'صنف', nameEn: 'Item' }));
    const envelope = readEnvelope({ header: { errorCode: 200 }, list }, undefined, readItem);
    expect(envelope.list).toHaveLength(200_000);
    expect(envelope.list?.[199_999]?.code).toBe(199_999);
  });
});

describe('record readers', () => {
  // The raw fields are spread first and the known ones written over them, so `extra` survives
  // while each known field has its checked value.
  it('keep further fields and fill missing ones with their empty form', () => {
    expect(readOffer({ extra: { deep: true } })).toEqual({
      extra: { deep: true },
      textAr: '',
      textEn: '',
      discount: undefined,
      price: undefined,
      imageList: [],
    });
  });

  // The code keeps its leading zeros because it stays a text. In the name fields the number 7
  // becomes '7' and an array becomes empty; an object as price becomes undefined.
  it('keep scalars as received and refuse objects in their place', () => {
    expect(readItem({ code: '0062810001', nameAr: 'شراب', nameEn: 7, unitNameAr: ['x'], price: { v: 1 } })).toEqual({
      code: '0062810001',
      nameAr: 'شراب',
      nameEn: '7',
      unitNameAr: '',
      price: undefined,
    });
  });

  it('keep only the texts of imageList', () => {
    expect(readOffer({ imageList: ['a.svg', 3, null, 'b.svg'] })?.imageList).toEqual(['a.svg', 'b.svg']);
    // A lone text is not a list: it gives an empty list, not one entry per character.
    expect(readOffer({ imageList: 'a.svg' })?.imageList).toEqual([]);
  });

  // Zero is a valid latitude and must not be taken for a missing one. Null stays null, '35.9'
  // stays a text, and only an object in a coordinate's place becomes undefined.
  it.each([
    [{ latitude: 0, longitude: -7.25 }, 0, -7.25],
    [{ latitude: null, longitude: '35.9' }, null, '35.9'],
    [{ latitude: { lat: 1 } }, undefined, undefined],
  ])('keep a branch position as received: %j', (raw, latitude, longitude) => {
    const branch = readBranch(raw);
    expect(branch?.latitude).toBe(latitude);
    expect(branch?.longitude).toBe(longitude);
  });

  it('keep a card whole, its serial unchanged', () => {
    // `expiry` stands for a field the reader does not know, and the serial's leading zeros must
    // survive.
    expect(
      readPrepaidCard({ cardSerial: '0007001', balance: 12.5, catNameAr: 'ذهبية', catNameEn: 'Gold', expiry: '2027' }),
    ).toEqual({
      cardSerial: '0007001',
      balance: 12.5,
      catNameAr: 'ذهبية',
      catNameEn: 'Gold',
      expiry: '2027',
    });
  });

  it('read the company details', () => {
    expect(readAboutUs({ nameAr: 'ص', phone: 65550101, website: null })).toMatchObject({
      nameAr: 'ص',
      nameEn: '',
      phone: '65550101',
      website: '',
      email: '',
    });
  });

  it.each([
    ['a text', 'tok-1', 'tok-1'],
    ['visible ASCII with a space inside', 'Zx9+/= tok.~!', 'Zx9+/= tok.~!'],
    ['4 KB long', 't'.repeat(4096), 't'.repeat(4096)],
    ['longer than 4 KB', 't'.repeat(4097), undefined],
    ['20,000 characters', 't'.repeat(20_000), undefined],
    ['a text with a space at its start', ' tok', undefined],
    ['a text with a space at its end', 'tok ', undefined],
    ['a text with a tab', 'tok\t1', undefined],
    ['a text with a control character', 'tok\u00011', undefined],
    ['a text with DEL', 'tok\u007F', undefined],
    ['a text in Latin-1', 'tok.é', undefined],
    ['an empty text', '', undefined],
    ['a text with a line break', 'tok\n1', undefined],
    ['a text with a carriage return', 'tok\r', undefined],
    ['a text with a NUL', 'tok\u00001', undefined],
    ['a text beyond Latin-1', 'توكن', undefined],
    ['a text with an emoji', 'tok\u{1F600}', undefined],
    ['a number', 12345, undefined],
    ['missing', undefined, undefined],
  ])('take the login token only as a non-empty text a header can carry (%s)', (_name, apiToken, expected) => {
    // A refused token leaves the rest of the record in place: the name is still read.
    expect(readLoginResult({ apiToken, nameAr: 'سارة', nameEn: 'Sara' })).toMatchObject({
      apiToken: expected,
      nameAr: 'سارة',
    });
  });

  it.each([readOffer, readBranch, readItem, readPrepaidCard, readAboutUs, readLoginResult])(
    'give nothing for a value that is not an object',
    (reader) => {
      // The empty array matters most here, since a plain `typeof` check would let it through as an
      // object.
      for (const raw of [null, 1, 'x', [], true]) expect(reader(raw)).toBeUndefined();
    },
  );

  it('never let a "__proto__" member change a prototype', () => {
    // `JSON.parse` is needed to build this input: it creates "__proto__" as an ordinary own
    // member, whereas an object literal would set the prototype. Object spread copies it as an own
    // member as well, without calling the setter.
    const offer = readOffer(JSON.parse('{"__proto__": {"polluted": 1}, "textAr": "عرض"}'));
    expect(Object.getPrototypeOf(offer)).toBe(Object.prototype);
    // A fresh object would show the member if the shared `Object.prototype` had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(offer?.textAr).toBe('عرض');
  });

  // Unlike the name fields, the advice does not turn a number into a text: 5 gives undefined.
  it('read the advice only as a text', () => {
    expect(readAdvice('اشرب الماء')).toBe('اشرب الماء');
    expect(readAdvice({ text: 'x' })).toBeUndefined();
    expect(readAdvice(5)).toBeUndefined();
  });
});

describe('server texts with long runs of combining marks', () => {
  // One letter carrying 5,000 combining accents; `drawn` is the same letter with only the
  // permitted run left.
  const zalgo = `a${'\u0301'.repeat(5_000)}`;
  const drawn = `a${'\u0301'.repeat(MARK_RUN_LIMIT)}`;

  // Each row holds a function, so the reading happens inside its own test. The expected records
  // name only the shown fields. Scalars are covered too: a discount, price or balance that arrives
  // as a text is cut like any other.
  it.each<[string, () => unknown, unknown]>([
    [
      'an offer',
      () => readOffer({ textAr: zalgo, textEn: zalgo, discount: zalgo, price: 1 }),
      { textAr: drawn, textEn: drawn, discount: drawn, price: 1 },
    ],
    [
      'an item that is not well formed (its unit missing)',
      () => readItem({ code: 1, nameAr: zalgo, nameEn: 'B', price: zalgo }),
      { nameAr: drawn, nameEn: 'B', price: drawn },
    ],
    ['a branch', () => readBranch({ nameAr: zalgo, addressEn: zalgo }), { nameAr: drawn, addressEn: drawn }],
    [
      'a card',
      () => readPrepaidCard({ cardSerial: 5, balance: zalgo, catNameEn: zalgo }),
      { balance: drawn, catNameEn: drawn },
    ],
    ['about us', () => readAboutUs({ aboutUs: zalgo, phone: zalgo }), { aboutUs: drawn, phone: drawn }],
    ['the advice', () => readAdvice(zalgo), drawn],
    [
      'the server message',
      () => readEnvelope({ header: { errorCode: 400, userMessage: zalgo } }).header,
      { userMessage: drawn },
    ],
  ])('%s: every shown text is drawn with its runs cut', (_case, read, expected) => {
    const record = read();
    // The advice is a bare text, which `toMatchObject` cannot compare, so it is checked with
    // `toBe`.
    if (typeof expected === 'string') expect(record).toBe(expected);
    else expect(record).toMatchObject(expected as object);
  });

  it('a shown field is drawn up to its length, a long text (advice, about us) up to a longer one', () => {
    // Ten characters over the longest limit, so one text exceeds them all. The ellipsis is added
    // after the cut, so a shortened text is one character longer than its limit.
    const long = 'x'.repeat(LONG_TEXT_LIMIT + 10);
    expect(readOffer({ textEn: long })?.textEn).toBe(`${'x'.repeat(FIELD_TEXT_LIMIT)}…`);
    expect(readAdvice(long)).toBe(`${'x'.repeat(LONG_TEXT_LIMIT)}…`);
    expect(readAboutUs({ aboutUs: long })?.aboutUs).toBe(`${'x'.repeat(LONG_TEXT_LIMIT)}…`);
    expect(readEnvelope({ header: { userMessage: long } }).header.userMessage).toBe(
      `${'x'.repeat(MESSAGE_TEXT_LIMIT)}…`,
    );
    // A well-formed item is taken as it is: its screens cut its texts as they draw them.
    const item = { code: 1, nameAr: long, nameEn: 'B', unitNameAr: 'C', price: 1 };
    // `toBe` demands the very same object, so a copy with equal fields would fail.
    expect(readItem(item)).toBe(item);
    // The number 5 as unit makes the item no longer well formed, so its fields are read one by one
    // and the name is cut.
    expect(readItem({ ...item, unitNameAr: 5 })?.nameAr).toBe(`${'x'.repeat(FIELD_TEXT_LIMIT)}…`);
  });

  // All 5,001 characters must survive, because a shortened code or serial would no longer match
  // the server's record.
  it('a code and a serial go back to the server exactly as they came', () => {
    expect(readItem({ code: zalgo, nameAr: 'A', nameEn: 'B', unitNameAr: 'C', price: 1 })?.code).toBe(zalgo);
    expect(readPrepaidCard({ cardSerial: zalgo })?.cardSerial).toBe(zalgo);
  });
});
