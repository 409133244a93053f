import { cardFaces } from '../../../brand.json' with { type: 'json' };
import type { PrepaidCard } from '../../api/types.ts';

/** The brand's card faces: colours by name, the categories it knows, the order for the rest. */
export interface CardFaces {
  colours: Readonly<Record<string, string>>;
  categories: Readonly<Record<string, string>>;
  fallback: readonly string[];
}

/** A category's name as the table and the hash read it: case and outer blanks do not count. */
const normal = (name: unknown): string => (typeof name === 'string' ? name.trim().toLowerCase() : '');

/** FNV-1a over the name's UTF-16 units: the same name gives the same face on every phone and run. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) {
    value ^= text.charCodeAt(at);
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

/**
 * The colour of a card's face: the table's colour for its category (looked up by either name),
 * else one of the fallback colours chosen by the category's name, the English one where there is
 * one, so a card wears the same face in both languages.
 */
export function cardFace(card: Pick<PrepaidCard, 'catNameAr' | 'catNameEn'>, faces: CardFaces = cardFaces): string {
  const english = normal(card.catNameEn);
  const arabic = normal(card.catNameAr);
  // An empty name matches nothing; the English name is looked up first.
  const known = (name: string) =>
    name ? Object.entries(faces.categories).find(([key]) => normal(key) === name)?.[1] : undefined;
  const named = known(english) ?? known(arabic);
  const fallback = faces.fallback.length > 0 ? faces.fallback : Object.keys(faces.colours);
  const chosen = named ?? fallback[hash(english || arabic) % fallback.length] ?? '';
  return faces.colours[chosen] ?? faces.colours[fallback[0] ?? ''] ?? '#0b5f58';
}
