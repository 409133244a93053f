export type Direction = 'rtl' | 'ltr';

/**
 * What the first-strong rule stops at: a letter, a direction mark (LRM, RLM,
 * ALM), or an isolate's start or end, whose content the rule skips.
 */
const STRONG_OR_ISOLATE = /[\p{L}\u061C\u200E\u200F\u2066-\u2069]/gu;

/** The scripts written right to left. */
const RIGHT_TO_LEFT_SCRIPTS = [
  'Arabic',
  'Hebrew',
  'Syriac',
  'Thaana',
  'Nko',
  'Samaritan',
  'Mandaic',
  'Adlam',
  'Hanifi_Rohingya',
  'Mende_Kikakui',
  'Yezidi',
  'Imperial_Aramaic',
  'Phoenician',
  'Kharoshthi',
  'Avestan',
  'Cypriot',
  'Lydian',
  'Meroitic_Cursive',
  'Meroitic_Hieroglyphs',
  'Nabataean',
  'Palmyrene',
  'Hatran',
  'Manichaean',
  'Inscriptional_Parthian',
  'Inscriptional_Pahlavi',
  'Psalter_Pahlavi',
  'Old_South_Arabian',
  'Old_North_Arabian',
  'Old_Turkic',
  'Old_Hungarian',
  'Sogdian',
  'Old_Sogdian',
  'Elymaic',
  'Chorasmian',
];

/** An engine whose Unicode tables are older than a script throws on its name; such a script is left out. */
const known = (script: string): boolean => {
  try {
    return new RegExp(`\\p{Script=${script}}`, 'u').source !== '';
  } catch {
    return false;
  }
};

/** Letters of the scripts written right to left, and the right-to-left marks. */
const RIGHT_TO_LEFT = new RegExp(
  `[${RIGHT_TO_LEFT_SCRIPTS.filter(known)
    .map((script) => `\\p{Script=${script}}`)
    .join('')}\\u061C\\u200F]`,
  'u',
);

/**
 * The direction of a text's first strong character, as `dir="auto"` finds it:
 * digits, punctuation, embedding controls and whatever stands inside an isolate
 * (LRI, RLI or FSI up to its PDI) do not count. Undefined when there is none.
 */
export function firstStrongDirection(text: string): Direction | undefined {
  let depth = 0;
  for (const [found] of text.matchAll(STRONG_OR_ISOLATE)) {
    if (found === '\u2069') depth = Math.max(depth - 1, 0);
    else if (found >= '\u2066' && found <= '\u2068') depth++;
    else if (depth === 0) return RIGHT_TO_LEFT.test(found) ? 'rtl' : 'ltr';
  }
  return undefined;
}
