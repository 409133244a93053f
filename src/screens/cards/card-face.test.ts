/*
 * Checks how a card's category names lead to a face colour, mostly against a small table whose
 * results can be worked out by hand. The last case turns to the real brand file, so an edit there
 * that names a missing colour fails here.
 */
import { describe, expect, it } from 'vitest';
import brand from '../../../brand.json' with { type: 'json' };
import { cardFace } from './card-face.ts';
import type { CardFaces } from './card-face.ts';

/**
 * Gold is listed under both its names, Silver only in English, and colour 'a' is no fallback, so a
 * gold result cannot come from the hash.
 */
const faces: CardFaces = {
  colours: { a: '#111111', b: '#222222', c: '#333333' },
  categories: { Gold: 'a', 'البطاقة الذهبية': 'a', Silver: 'b' },
  fallback: ['b', 'c'],
};
/**
 * Takes unknown and casts, so that cases can pass null or a number where the type promises texts.
 */
const card = (catNameEn: unknown, catNameAr: unknown = '') =>
  ({ catNameEn, catNameAr }) as { catNameEn: string; catNameAr: string };

describe('cardFace', () => {
  // Names must match whole: 'golden' is not 'gold', so the Arabic name decides in the third row.
  // In the fourth, '  silver ' is trimmed and meets the key 'Silver' in lower case, giving 'b'.
  it.each([
    ['the English name', card('Gold'), '#111111'],
    ['the Arabic name alone', card('', 'البطاقة الذهبية'), '#111111'],
    ['either name, the English one unknown', card('Golden', 'البطاقة الذهبية'), '#111111'],
    ['case and outer blanks aside', card('  silver '), '#222222'],
  ])('takes the table colour by %s', (_case, shown, colour) => {
    expect(cardFace(shown, faces)).toBe(colour);
  });

  it('gives an unknown category a fallback colour that depends only on its name', () => {
    const names = ['Platinum', 'Family', 'Staff', 'Corporate', 'بطاقة الموظفين', 'x', 'y', 'z'];
    const first = names.map((name) => cardFace(card(name), faces));
    expect(names.map((name) => cardFace(card(name), faces))).toEqual(first);
    for (const colour of first) expect(['#222222', '#333333']).toContain(colour);
    // Both fallback colours are used: the names are spread, not all on one.
    expect(new Set(first).size).toBe(2);
  });

  // The Arabic names differ on purpose: neither is in the table, and the hash reads 'platinum'
  // both times.
  it('gives a card the same face in both languages: the English name decides when there is one', () => {
    expect(cardFace(card('Platinum', 'بلاتينية'), faces)).toBe(cardFace(card('Platinum', 'أخرى'), faces));
  });

  // Null and 42 are read as empty names, which match no category, so the colour comes from the
  // fallback list.
  it.each([
    ['no names', card('', '')],
    ['names that are not texts', card(null, 42)],
  ])('still gives a colour of the table for %s', (_case, shown) => {
    expect(Object.values(faces.colours)).toContain(cardFace(shown, faces));
  });

  it('reads the brand file: every category and fallback names a colour, and each colour is a hex colour', () => {
    const table = brand.cardFaces as CardFaces;
    for (const name of [...Object.values(table.categories), ...table.fallback]) {
      expect(table.colours[name], name).toMatch(/^#[0-9a-f]{6}$/i);
    }
    // Called without a table, so this also covers the default argument taken from the brand file.
    expect(cardFace(card('Gold Card'))).toBe(table.colours.gold);
  });
});
