// Offers of many lengths for the long-list journeys: every seventh row is as
// long again, so the windowed list learns rows of different heights.
export function manyOffers(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    textAr: `عرض رقم ${i} ${'بسعر خاص '.repeat(i % 7)}`,
    textEn: `Offer number ${i} ${'at a special price '.repeat(i % 7)}`,
    discount: `${i % 50}%`,
    price: i / 4,
    imageList: [`images/offers/vitamin-c-${(i % 3) + 1}.svg`],
  }));
}
