// Large item-search replies for the scale figure. The demo back-office caps a
// search at 50 items, so the benchmark, which runs it in-process, hands the
// next search a generated list of the size it wants instead.
import type { DemoState } from '../server/app.ts';
import type { SeedItem } from '../server/seed/items.ts';

const WORDS_AR = [
  'باراسيتامول',
  'فيتامين',
  'شراب',
  'أقراص',
  'كريم',
  'مرهم',
  'قطرة',
  'كبسولات',
  'للأطفال',
  'ممتد المفعول',
];
const WORDS_EN = [
  'Paracetamol',
  'Vitamin',
  'Syrup',
  'Tablets',
  'Cream',
  'Ointment',
  'Drops',
  'Capsules',
  'Kids',
  'Extended',
];

/** `count` items with names of realistic length; the same list for the same count. */
export function generatedItems(count: number): SeedItem[] {
  const items: SeedItem[] = [];
  for (let i = 0; i < count; i++) {
    const a = i % WORDS_EN.length;
    const b = (i * 7 + 3) % WORDS_EN.length;
    const strength = 50 + ((i * 37) % 950);
    items.push({
      code: String(6_200_000_000_000 + i),
      nameAr: `${WORDS_AR[a] ?? ''} ${WORDS_AR[b] ?? ''} ${strength} ملغ رقم ${i + 1}`,
      nameEn: `${WORDS_EN[a] ?? ''} ${WORDS_EN[b] ?? ''} ${strength} mg no. ${i + 1}`,
      unitNameAr: 'علبة',
      unitNameEn: 'Box',
      price: Math.round((1 + ((i * 13) % 400) / 10) * 100) / 100,
    });
  }
  return items;
}

/** The next item search of the demo back-office answers with `count` generated items. */
export function armNextSearch(state: DemoState, count: number): void {
  const original = state.searchItems.bind(state);
  const list = generatedItems(count);
  state.searchItems = () => {
    state.searchItems = original;
    return list;
  };
}
