/*
 * Runs firstStrongDirection over a table of texts, each row giving a case name, the text and the
 * expected direction. The rows cover scripts, direction marks and isolates, and texts made of
 * digits or symbols only. Invisible characters are mostly written as escapes so that they can be
 * seen in the source.
 */
import { describe, expect, it } from 'vitest';
import { firstStrongDirection } from './direction.ts';

describe('firstStrongDirection', () => {
  it.each([
    // Scripts
    ['Latin', 'Vell', 'ltr'],
    ['Latin with a diacritic', 'Ünit', 'ltr'],
    ['Arabic', 'باراسيتامول 500 ملغ أقراص (20)', 'rtl'],
    ['Arabic presentation forms', '\uFEFB', 'rtl'],
    ['Hebrew', 'שלום', 'rtl'],
    ['Syriac', 'ܫܠܡܐ', 'rtl'],
    ['Thaana', 'ދިވެހި', 'rtl'],
    ["N'Ko", 'ߒߞߏ', 'rtl'],
    ['Adlam (outside the basic plane)', '𞤀𞤣𞤤𞤢𞤥', 'rtl'],
    ['CJK', '药房', 'ltr'],
    ['Japanese kana', 'くすり', 'ltr'],
    ['Cyrillic', 'Аптека', 'ltr'],
    ['Latin after a number', '(20) Paracetamol', 'ltr'],
    ['Latin first in a mixed text', '123 - Vell صيدلية', 'ltr'],
    ['Arabic first in a mixed text', '(20) صيدلية Vell', 'rtl'],
    // Marks
    ['a leading RLM', '\u200Fabc', 'rtl'],
    ['a leading ALM', '\u061Cabc', 'rtl'],
    ['a leading LRM', '\u200Eصيدلية', 'ltr'],
    ['a mark alone', '\u200F', 'rtl'],
    ['an isolate is skipped', '\u2067abc\u2069 صيدلية', 'rtl'],
    ['nested isolates are skipped', '\u2066\u2068ش\u2069ש\u2069 Vell', 'ltr'],
    ['an isolate never closed hides the rest', '\u2068abc', undefined],
    ['a stray PDI is ignored', '\u2069صيدلية', 'rtl'],
    ['embedding controls are not strong', '\u202Babc', 'ltr'],
    ['an override is not strong', '\u202Eصيدلية', 'rtl'],
    // Digits, punctuation, nothing
    ['European digits then Arabic', '500 ملغ', 'rtl'],
    ['Arabic-Indic digits then Arabic', '  ١٢٣ صيدلية', 'rtl'],
    ['European digits alone', '1.750', undefined],
    ['Arabic-Indic digits alone', '١٢٣', undefined],
    ['Eastern Arabic-Indic digits alone', '۱۲۳', undefined],
    ['punctuation only', '123 ... !?؟ ()', undefined],
    ['emoji only', '💊💊', undefined],
    ['an empty text', '', undefined],
  ])('%s: %j reads %s', (_case, text, dir) => {
    // An expected undefined means no strong character was found, which must stay distinct from
    // "ltr".
    expect(firstStrongDirection(text)).toBe(dir);
  });
});
