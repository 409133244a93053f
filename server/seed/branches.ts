// The chain's branches. Positions are those of the districts' main streets.

export interface SeedBranch {
  /**
   * Numbered from 1 in list order, each used once; a new branch should take the next free number
   * so that existing ones keep theirs.
   */
  id: number;
  /**
   * Each name and address is held in both languages as separate fields, unlike the advice, where
   * both wordings share one text.
   */
  nameAr: string;
  nameEn: string;
  addressAr: string;
  addressEn: string;
  /**
   * Null when the position is not known. It must then be null in both coordinates, because the
   * seed test counts a branch as placed only if neither is null. Code that does arithmetic with it
   * has to check for null first, as null would silently count as 0.
   */
  latitude: number | null;
  longitude: number | null;
  phone: string;
  /**
   * Free text, not one fixed format. The list holds ranges, '24/7' for a branch that does not
   * close, and an empty text for one that is not open yet. A range may run past midnight, as in
   * '09:00-01:00', so the closing time can be smaller than the opening time.
   */
  openingHours: string;
  /**
   * Path relative to the server's public folder, without a leading slash. The seed test looks for
   * the file there, so a new branch needs its picture added too.
   */
  image: string;
}

/**
 * The seed test asks for at least 8 entries, exactly one of them without a position, and places
 * the others between latitudes 29 and 33.5 and longitudes 34.9 and 39.4. Aqaba lies closest to the
 * lower edges, with 29.5267 and 35.0078. Giving the last branch its position means changing that
 * test as well.
 */
export const SEED_BRANCHES: readonly SeedBranch[] = [
  {
    id: 1,
    nameAr: 'فرع عبدون',
    nameEn: 'Abdoun Branch',
    addressAr: 'عمّان، عبدون، شارع القاهرة قرب الدوار',
    addressEn: 'Amman, Abdoun, Cairo Street near the circle',
    latitude: 31.9466,
    longitude: 35.8828,
    phone: '+962 6 555 0101',
    openingHours: '08:00-24:00',
    image: 'images/branches/abdoun.svg',
  },
  {
    id: 2,
    nameAr: 'فرع الصويفية',
    nameEn: 'Sweifieh Branch',
    addressAr: 'عمّان، الصويفية، شارع الوكالات',
    addressEn: 'Amman, Sweifieh, Wakalat Street',
    latitude: 31.9563,
    longitude: 35.8617,
    phone: '+962 6 555 0102',
    openingHours: '24/7',
    image: 'images/branches/sweifieh.svg',
  },
  {
    id: 3,
    nameAr: 'فرع الشميساني',
    nameEn: 'Shmeisani Branch',
    addressAr: 'عمّان، الشميساني، شارع عبد الحميد شرف',
    addressEn: 'Amman, Shmeisani, Abdel Hamid Sharaf Street',
    latitude: 31.9733,
    longitude: 35.9024,
    phone: '+962 6 555 0103',
    openingHours: '08:00-23:00',
    image: 'images/branches/shmeisani.svg',
  },
  {
    id: 4,
    nameAr: 'فرع جبل عمّان',
    nameEn: 'Jabal Amman Branch',
    addressAr: 'عمّان، جبل عمّان، شارع الرينبو',
    addressEn: 'Amman, Jabal Amman, Rainbow Street',
    latitude: 31.9509,
    longitude: 35.9232,
    phone: '+962 6 555 0104',
    openingHours: '09:00-23:00',
    image: 'images/branches/jabal-amman.svg',
  },
  {
    id: 5,
    nameAr: 'فرع خلدا',
    nameEn: 'Khalda Branch',
    addressAr: 'عمّان، خلدا، شارع وصفي التل',
    addressEn: 'Amman, Khalda, Wasfi Al-Tal Street',
    latitude: 31.9985,
    longitude: 35.844,
    phone: '+962 6 555 0105',
    openingHours: '08:00-24:00',
    image: 'images/branches/khalda.svg',
  },
  {
    id: 6,
    nameAr: 'فرع إربد',
    nameEn: 'Irbid Branch',
    addressAr: 'إربد، شارع الجامعة مقابل جامعة اليرموك',
    addressEn: 'Irbid, University Street opposite Yarmouk University',
    latitude: 32.5368,
    longitude: 35.8551,
    phone: '+962 2 555 0106',
    openingHours: '08:00-23:00',
    image: 'images/branches/irbid.svg',
  },
  {
    id: 7,
    nameAr: 'فرع الزرقاء',
    nameEn: 'Zarqa Branch',
    addressAr: 'الزرقاء، وسط البلد، شارع الملك حسين',
    addressEn: 'Zarqa, downtown, King Hussein Street',
    latitude: 32.0728,
    longitude: 36.088,
    phone: '+962 5 555 0107',
    openingHours: '08:00-22:00',
    image: 'images/branches/zarqa.svg',
  },
  {
    id: 8,
    nameAr: 'فرع مادبا',
    nameEn: 'Madaba Branch',
    addressAr: 'مادبا، شارع الملك طلال قرب كنيسة الخارطة',
    addressEn: 'Madaba, King Talal Street near the Church of the Map',
    latitude: 31.7186,
    longitude: 35.7939,
    phone: '+962 5 555 0108',
    openingHours: '09:00-22:00',
    image: 'images/branches/madaba.svg',
  },
  {
    id: 9,
    nameAr: 'فرع العقبة',
    nameEn: 'Aqaba Branch',
    addressAr: 'العقبة، شارع الكورنيش',
    addressEn: 'Aqaba, Corniche Street',
    latitude: 29.5267,
    longitude: 35.0078,
    phone: '+962 3 555 0109',
    openingHours: '09:00-01:00',
    image: 'images/branches/aqaba.svg',
  },
  {
    // Opens next month; its position is not published yet.
    id: 10,
    nameAr: 'فرع السلط (قريباً)',
    nameEn: 'Salt Branch (opening soon)',
    addressAr: 'السلط، شارع الميدان',
    addressEn: 'Salt, Al-Maidan Street',
    latitude: null,
    longitude: null,
    phone: '+962 5 555 0110',
    openingHours: '',
    image: 'images/branches/salt.svg',
  },
];
