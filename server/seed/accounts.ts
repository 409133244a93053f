// The two demo customers. Their passwords are public on purpose (printed at start and
// listed in the README); the server keeps only scrypt hashes of them.

export interface SeedCard {
  /**
   * Kept as text because a serial may begin with 0, as '0701002003004021' does; a number would
   * lose that digit.
   */
  cardSerial: string;
  /**
   * May be fractional or zero; the list below holds 0.75 and 0 as such cases.
   */
  balance: number;
  catNameAr: string;
  catNameEn: string;
  /**
   * Year, month and day with leading zeros, so comparing two of these as plain text also orders
   * them by date.
   */
  expiryDate: string;
}

export interface SeedAccount {
  username: string;
  demoPassword: string;
  nameAr: string;
  nameEn: string;
  /**
   * The seed test expects 2 to 4 cards here.
   */
  cards: readonly SeedCard[];
}

/**
 * The seed test expects exactly two accounts and serials that are distinct across both of them, so
 * a new card needs a number that neither customer holds. The readonly types guard against changes
 * at compile time only; the objects are not frozen.
 */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    username: 'demo',
    demoPassword: 'demo1234',
    nameAr: 'أحمد خالد',
    nameEn: 'Ahmad Khaled',
    cards: [
      {
        cardSerial: '7001002003004005',
        balance: 125.5,
        catNameAr: 'البطاقة الذهبية',
        catNameEn: 'Gold Card',
        expiryDate: '2027-06-30',
      },
      {
        cardSerial: '7001002003004013',
        balance: 40,
        catNameAr: 'البطاقة الفضية',
        catNameEn: 'Silver Card',
        expiryDate: '2026-12-31',
      },
      {
        cardSerial: '0701002003004021',
        balance: 0.75,
        catNameAr: 'بطاقة الهدايا',
        catNameEn: 'Gift Card',
        expiryDate: '2026-09-30',
      },
    ],
  },
  {
    username: 'sara',
    demoPassword: 'sara1234',
    nameAr: 'سارة يوسف',
    nameEn: 'Sara Yousef',
    cards: [
      {
        cardSerial: '7001002003005002',
        balance: 310,
        catNameAr: 'بطاقة العائلة',
        catNameEn: 'Family Card',
        expiryDate: '2028-01-31',
      },
      {
        cardSerial: '7001002003005010',
        balance: 18.25,
        catNameAr: 'البطاقة الفضية',
        catNameEn: 'Silver Card',
        expiryDate: '2027-03-31',
      },
      {
        cardSerial: '7001002003005028',
        balance: 55,
        catNameAr: 'بطاقة الهدايا',
        catNameEn: 'Gift Card',
        expiryDate: '2026-11-30',
      },
      {
        cardSerial: '7001002003005036',
        balance: 0,
        catNameAr: 'بطاقة الموظفين',
        catNameEn: 'Staff Card',
        expiryDate: '2027-12-31',
      },
    ],
  },
];
