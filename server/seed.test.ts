// @vitest-environment node
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from './seed/accounts.ts';
import { adviceOfDay, SEED_ADVICE } from './seed/advice.ts';
import { SEED_BRANCHES } from './seed/branches.ts';
import { SEED_COMPANY } from './seed/company.ts';
import { SEED_ITEMS, withCheckDigit } from './seed/items.ts';
import { SEED_OFFERS } from './seed/offers.ts';

/**
 * Matches a single letter of the basic Arabic block anywhere in a text, so it proves that some
 * Arabic is present, or that none is, but not that a text is wholly Arabic.
 */
const ARABIC = /[\u0600-\u06FF]/;
/**
 * Resolves against this test's own folder, so the result does not depend on where the test run was
 * started.
 */
const publicFile = (path: string) => new URL(`./public/${path}`, import.meta.url);

describe('seed data', () => {
  it('has at least 12 offers with 1 to 4 pictures that exist', () => {
    expect(SEED_OFFERS.length).toBeGreaterThanOrEqual(12);
    for (const offer of SEED_OFFERS) {
      expect(offer.imageList.length).toBeGreaterThanOrEqual(1);
      expect(offer.imageList.length).toBeLessThanOrEqual(4);
      expect(offer.textAr).toMatch(ARABIC);
      expect(offer.textEn).not.toMatch(ARABIC);
      for (const path of offer.imageList) {
        expect(path).toMatch(/^images\/offers\/[a-z0-9-]+\.svg$/);
        // The second argument to expect is shown on failure and names the picture that was not
        // found.
        expect(existsSync(publicFile(path)), path).toBe(true);
      }
    }
  });

  it('has at least 300 bilingual items whose codes are valid, distinct EAN-13 texts', () => {
    expect(SEED_ITEMS.length).toBeGreaterThanOrEqual(300);
    // A set drops duplicates, so equal sizes mean that no code occurs twice.
    expect(new Set(SEED_ITEMS.map((item) => item.code)).size).toBe(SEED_ITEMS.length);
    expect(SEED_ITEMS.some((item) => item.code.startsWith('0'))).toBe(true);
    for (const item of SEED_ITEMS) {
      expect(item.code).toMatch(/^\d{13}$/);
      // Recomputes the last digit from the first twelve; the pattern above would accept any
      // thirteen digits.
      expect(withCheckDigit(item.code.slice(0, 12))).toBe(item.code);
      expect(item.nameAr).toMatch(ARABIC);
      expect(item.unitNameAr).toMatch(ARABIC);
      expect(item.nameEn).not.toMatch(ARABIC);
      expect(item.price).toBeGreaterThan(0);
      // Only a price with at most two decimals survives this rounding unchanged, so an unrounded
      // value such as 1.5526 fails.
      expect(Math.round(item.price * 100) / 100).toBe(item.price);
    }
  });

  it('has at least 8 branches in Jordan, exactly one without a position, each with a picture', () => {
    expect(SEED_BRANCHES.length).toBeGreaterThanOrEqual(8);
    // A branch with only one of its two coordinates counts as unplaced here.
    const placed = SEED_BRANCHES.filter((branch) => branch.latitude !== null && branch.longitude !== null);
    expect(SEED_BRANCHES.length - placed.length).toBe(1);
    for (const branch of placed) {
      // The four bounds form a rough box around the country. They also catch swapped coordinates,
      // since a latitude near 32 fails as a longitude.
      expect(branch.latitude).toBeGreaterThan(29);
      expect(branch.latitude).toBeLessThan(33.5);
      expect(branch.longitude).toBeGreaterThan(34.9);
      expect(branch.longitude).toBeLessThan(39.4);
    }
    for (const branch of SEED_BRANCHES) expect(existsSync(publicFile(branch.image)), branch.image).toBe(true);
  });

  it('has two customers with 2 to 4 cards each, every serial distinct', () => {
    expect(SEED_ACCOUNTS).toHaveLength(2);
    for (const account of SEED_ACCOUNTS) {
      expect(account.cards.length).toBeGreaterThanOrEqual(2);
      expect(account.cards.length).toBeLessThanOrEqual(4);
    }
    // Serials are gathered over both accounts, so a card shared between customers fails too.
    const serials = SEED_ACCOUNTS.flatMap((account) => account.cards.map((card) => card.cardSerial));
    expect(new Set(serials).size).toBe(serials.length);
  });

  it('has an advice for every day of the month and all company details', () => {
    expect(SEED_ADVICE).toHaveLength(31);
    // January has 31 days, so each index gives its own day of the month. In a shorter month the
    // last dates would roll over and repeat earlier tips.
    const days = Array.from({ length: 31 }, (_, index) => adviceOfDay(new Date(2026, 0, index + 1)));
    expect(new Set(days).size).toBe(31);
    for (const value of Object.values(SEED_COMPANY)) expect(value).not.toBe('');
  });
});
