// The public records: offers, branches, the company, the day's advice and the
// item catalogue with its search.
import { adviceOfDay } from './seed/advice.ts';
import { SEED_BRANCHES } from './seed/branches.ts';
import { SEED_COMPANY } from './seed/company.ts';
import { SEED_ITEMS } from './seed/items.ts';
import type { SeedItem } from './seed/items.ts';
import { SEED_OFFERS } from './seed/offers.ts';

/** Folds the spellings people type interchangeably, so a search finds both. */
export function searchKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/\s+/g, ' ')
    .trim();
}

interface SearchEntry {
  item: SeedItem;
  key: string;
  words: readonly string[];
}

export class Catalogue {
  private readonly _search: readonly SearchEntry[];
  private readonly _itemsByCode: ReadonlyMap<string, SeedItem>;

  constructor(private readonly _maxResults: number) {
    this._search = SEED_ITEMS.map((item) => {
      const key = searchKey(`${item.nameAr} ${item.nameEn}`);
      return { item, key, words: key.split(' ') };
    });
    this._itemsByCode = new Map(SEED_ITEMS.map((item) => [item.code, item]));
  }

  item(code: string): SeedItem | undefined {
    return this._itemsByCode.get(code);
  }

  offers(): unknown[] {
    return SEED_OFFERS.map((offer) => ({
      id: offer.id,
      textAr: offer.textAr,
      textEn: offer.textEn,
      discount: offer.discount,
      price: offer.price,
      imageList: [...offer.imageList],
    }));
  }

  branches(): unknown[] {
    return SEED_BRANCHES.map((branch) => ({ ...branch }));
  }

  company(): unknown {
    return { ...SEED_COMPANY };
  }

  advice(day: Date): string {
    return adviceOfDay(day);
  }

  /**
   * A barcode finds its item first, then names holding the whole text, then
   * names in which every word of the text starts a word.
   */
  search(query: string): SeedItem[] {
    const key = searchKey(query);
    if (key === '') return [];
    const found = new Set<SeedItem>();
    const exact = this._itemsByCode.get(query.trim());
    if (exact) found.add(exact);
    const words = key.split(' ');
    const passes: ((entry: SearchEntry) => boolean)[] = [
      (entry) => entry.item.code.startsWith(key) || entry.key.includes(key),
      (entry) => words.every((word) => entry.words.some((candidate) => candidate.startsWith(word))),
    ];
    for (const matches of passes) {
      for (const entry of this._search) {
        if (found.size >= this._maxResults) return [...found];
        if (matches(entry)) found.add(entry.item);
      }
    }
    return [...found];
  }
}
