/*
 * Runs a table of texts through `strongDirection`: letters decide the direction past leading
 * digits and brackets, while texts without letters expect undefined.
 */
import { describe, expect, it } from 'vitest';
import { strongDirection } from './item-card.ts';

describe('strongDirection', () => {
  it.each([
    ['باراسيتامول 500 ملغ أقراص (20)', 'rtl'],
    ['(20) Paracetamol', 'ltr'],
    ['500 ملغ', 'rtl'],
    ['שלום', 'rtl'],
    ['Ünit', 'ltr'],
    ['1.750', undefined],
    ['', undefined],
  ])('%j reads %s', (text, direction) => {
    expect(strongDirection(text)).toBe(direction);
  });
});
