// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Lang = 'ar' | 'en';

/**
 * Returns unknown on purpose: JSON.parse promises nothing about the shape, so callers have to
 * check it before use.
 */
function readDictionaryFile(lang: Lang): unknown {
  // Resolved from this module's own address, so the tests find the files whatever directory they
  // are started from.
  const url = new URL(`../../public/assets/i18n/${lang}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8'));
}

function asFlatStrings(value: unknown): Record<string, string> {
  // All three checks are needed, because typeof answers "object" for null and for arrays too.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not a JSON object');
  const entries = Object.entries(value);
  for (const [key, text] of entries) {
    // Naming the key in the error points straight at the entry that holds a number, a list or a
    // nested object.
    if (typeof text !== 'string') throw new Error(`${key} is not a text`);
  }
  // Rebuilding from the entries keeps their order, which the group marker tests rely on.
  return Object.fromEntries(entries);
}

/**
 * Read while the module loads, so a missing, malformed or nested dictionary stops the whole test
 * file before a single test runs.
 */
const dictionaries: Record<Lang, Record<string, string>> = {
  ar: asFlatStrings(readDictionaryFile('ar')),
  en: asFlatStrings(readDictionaryFile('en')),
};

/**
 * The keys both languages must have, separated by any white space. Without the trim, the line
 * breaks at both ends would add empty keys. Case matters: Details and details, or Device and
 * device, are separate entries.
 */
const commonKeys = `
  no_data Home Branches AccountStatement SummaryMovements SalesRequest MaintenanceRequest FuelDeliveryRequest
  from to openBalance Description amount vehicles number boardNumber unitCardLimit dailyPackingCap edit
  editVehicle location locationDesc fuelType quantity phone mPhone alertSuccessReqMessage
  alertFailedReqMessage alertSuccessMessage alertFailedMessage ok Details discount price OfferDetails group
  device AboutUs Card sequence balance CardType EditCard fromCard toCard convertBalance payment_order
  salary_slip vacation_order leave_order date number_of_repayment reason note vacation_category vacation_type
  year_balance month_balance year_and_month leave_type salary bonus deduction total describeTheDamage noData
  noItemToSend TodayAdvice Device serial item add isUrgent yes no Debit Creditor Okay Dismiss tax unit
  ChangePassword searchItem Prescription view cart mobile Email Queries name sms send ItemSearch
  itemNotAvailable branch ItemDetails search settings logout login color language dark_theme light_theme
  change_password old_password new_password confirm_password loader_message loading_language loading_data
  loading_logout connection_error check_field_validate success_process loading confirm_message
  success_send_message save_change send_request details ok_button cancel cancel_button back_button apply go
  close back
`
  .trim()
  .split(/\s+/);

// The screens look these up; the texts are the system's own, spacing and typos included.
const lookedUp: [key: string, ar: string, en: string][] = [
  ['AboutUs', 'من نحن ', 'About Us '],
  ['add', 'اضافة', 'Add'],
  ['alertFailedReqMessage', 'تعذر ارسال الطلب حاليا .. الرجاء المحاولة مرة اخرى!', 'Request Failed ,,Pleas Try again'],
  ['alertSuccessMessage', 'نحجت العملية ', 'Operation Succeeded '],
  ['amount', 'المبلغ', 'Amount'],
  ['balance', 'الرصيد ', 'Balance '],
  ['Branches', 'الفروع', 'Branches'],
  ['cancel', 'إلغاء ', 'Cancel'],
  ['cancel_button', 'إلغاء', 'Cancel'],
  ['Card', 'بطاقاتي', 'My Card '],
  ['CardType', 'فئة البطاقة', 'Card Type '],
  ['cart', 'سلة المشتريات', 'Cart'],
  ['change_password', 'تغير كلمة المرور', 'Change Password'],
  ['ChangePassword', 'تغيير كلمة المرور ', 'Change Password '],
  ['close', 'اغلاق', 'Close'],
  ['color', 'اللون', 'Color'],
  ['confirm_password', 'تأكيد كلمة المرور', 'Confirm Password'],
  ['convertBalance', 'تحويل رصيد ', 'Transfer Balance '],
  ['dark_theme', 'اسود', 'Dark Theme'],
  ['Details', 'التفاصيل', 'Details'],
  ['discount', 'الخصم', 'Discount'],
  ['Dismiss', 'إلغاء', 'Cancel'],
  ['EditCard', 'تحويل رصيد', 'Transfer Balance   '],
  ['Email', 'البريد الالكتروني', 'Email '],
  ['fromCard', 'من بطاقة', 'From Card'],
  ['Home', 'الرئيسية', 'Home'],
  ['item', 'المادة', 'Item'],
  ['ItemDetails', ' تفاصيل المادة', 'Item Details'],
  ['ItemSearch', 'بحث عن صنف', 'Search'],
  ['language', 'اللغة', 'Language'],
  ['light_theme', 'وايت', 'Light Theme'],
  ['loading_data', 'جاري التحميل.....', 'Loading Data....'],
  ['loading_language', 'جاري تحويل اللغة.....', 'Loading Language....'],
  ['login', 'تسجيل الدخول', 'Login'],
  ['logout', 'تسجيل الخروج', 'Logout'],
  ['mobile', 'الهاتف', 'Mobile'],
  ['name', 'الاسم', 'Name'],
  ['new_password', 'كلمة المرور الجديدة', 'New Password'],
  ['noData', 'لايوجد بيانات', 'No Data'],
  ['noItemToSend', 'لم يتم اضافة مواد ارسال الطلب', 'There is No Item To Send Request'],
  ['note', 'ملاحظة', 'Note'],
  ['OfferDetails', ' تفاصيل العرض', 'Offer  Details'],
  ['ok', 'موافق', 'Ok'],
  ['ok_button', 'موافق', 'OK'],
  ['Okay', 'موافق', 'Ok'],
  ['old_password', 'كلمة المرور القديمة', 'Old Password'],
  ['Prescription', 'أطلب وصفتك ', 'Prescription'],
  ['price', 'السعر', 'Price'],
  ['quantity', 'الكمية', 'Quantity'],
  ['Queries', 'الاستفسارات', 'Inquiries'],
  ['save_change', 'حفظ التغيرات', 'Save Change'],
  ['search', 'بحث', 'Search'],
  ['searchItem', 'بحث عن صنف ', 'Search'],
  ['send', 'ارسال', 'Send'],
  ['send_request', 'إرسال الطلب', 'Send Request'],
  ['sequence', 'التسلسل ', 'Sequence '],
  ['settings', 'الاعدادات', 'Settings'],
  ['sms', 'الرسالة', 'Message'],
  ['toCard', 'الى بطاقة', 'To Card'],
  ['TodayAdvice', 'نصيحة اليوم ', 'Today Advice '],
  ['unit', 'الوحدة', 'Unit'],
  ['view', 'عرض', 'View'],
];

/**
 * A marker is an entry whose key is nothing but hyphens. Keys in one object must differ, so each
 * marker has its own length, from 53 to 56. The last column is the key that has to follow it in
 * the file.
 */
const groupMarkers: [hyphens: number, group: string, firstKey: string][] = [
  [53, 'Settings', 'settings'],
  [54, 'changePassword', 'change_password'],
  [55, 'Dialogs', 'loader_message'],
  [56, 'buttons', 'save_change'],
];

describe('dictionary files', () => {
  // Parses the file again instead of using the checked copy above, so that the raw shape is what
  // gets tested.
  it.each(['ar', 'en'] as const)('%s.json is one flat object of texts', (lang) => {
    const parsed = readDictionaryFile(lang);
    expect(parsed).toBeTypeOf('object');
    expect(Array.isArray(parsed)).toBe(false);
    for (const text of Object.values(parsed as object)) expect(text).toBeTypeOf('string');
  });

  it.each(['ar', 'en'] as const)('%s.json holds the 129 common keys', (lang) => {
    // Counts distinct keys, so dropping one from the list fails here even when both files still
    // hold it.
    expect(new Set(commonKeys).size).toBe(129);
    // Asks whether the key exists, not whether its text is filled, so an empty text would still
    // pass. Collecting the missing keys makes a failure list them all at once.
    const missing = commonKeys.filter((key) => !Object.hasOwn(dictionaries[lang], key));
    expect(missing).toEqual([]);
  });

  // Each row names a key and the one language that has it; the test also proves it absent from the
  // other, so adding a translation means changing this table and the full key lists below.
  it.each([
    ['home_page', 'ar'],
    ['search_placeholder', 'ar'],
    ['messages', 'ar'],
    ['finalBalance', 'ar'],
    ['Price', 'en'],
  ] as const)('%s is only in the %s file', (key, lang) => {
    const other: Lang = lang === 'ar' ? 'en' : 'ar';
    expect(Object.hasOwn(dictionaries[lang], key)).toBe(true);
    expect(Object.hasOwn(dictionaries[other], key)).toBe(false);
  });

  it('holds nothing but the common keys, the markers and the language-only keys', () => {
    const markers = groupMarkers.map(([hyphens]) => '-'.repeat(hyphens));
    // Both sides are sorted because only membership counts here. Arabic comes to 129 common keys,
    // 4 markers and 4 of its own, 137 in all; English has a single key of its own and comes to
    // 134. A key added to a dictionary therefore has to be listed in this file as well.
    expect(Object.keys(dictionaries.ar).sort()).toEqual(
      [...commonKeys, ...markers, 'home_page', 'search_placeholder', 'messages', 'finalBalance'].sort(),
    );
    expect(Object.keys(dictionaries.en).sort()).toEqual([...commonKeys, ...markers, 'Price'].sort());
  });

  // Two languages by four markers gives eight tests.
  describe.each(['ar', 'en'] as const)('group markers in %s.json', (lang) => {
    it.each(groupMarkers)('%i hyphens name the %s group and stand right before it', (hyphens, group, firstKey) => {
      const marker = '-'.repeat(hyphens);
      const keys = Object.keys(dictionaries[lang]);
      // The text is the group's name, a space and 63 hyphens, whatever the length of the key. This
      // check also has to come before the next one: for an absent marker indexOf gives -1, and the
      // next line would then compare the file's first key.
      expect(dictionaries[lang][marker]).toBe(`${group} ${'-'.repeat(63)}`);
      // Depends on the order of entries in the file, which parsing keeps for keys like these.
      // Moving a group's first key away from its marker fails here.
      expect(keys[keys.indexOf(marker) + 1]).toBe(firstKey);
    });
  });

  // The %j in the title puts the texts in quotes, so leading and trailing spaces show in a
  // failure. They count: the Arabic for cancel ends in a space and the one for cancel_button does
  // not.
  it.each(lookedUp)('%s reads %j in Arabic and %j in English', (key, arText, enText) => {
    expect(dictionaries.ar[key]).toBe(arText);
    expect(dictionaries.en[key]).toBe(enText);
  });

  // Three keys share one English text but have three Arabic ones; ItemSearch and searchItem differ
  // there by just a trailing space. Merging the keys would change what Arabic shows.
  it.each([
    ['ItemSearch', 'بحث عن صنف'],
    ['searchItem', 'بحث عن صنف '],
    ['search', 'بحث'],
  ])('%s reads "Search" in English and %j in Arabic', (key, arText) => {
    expect(dictionaries.en[key]).toBe('Search');
    expect(dictionaries.ar[key]).toBe(arText);
  });

  it('calls the queries entry "Inquiries" in English', () => {
    expect(dictionaries.en.Queries).toBe('Inquiries');
  });

  // The Arabic title begins with a space and the English one has two between its words; tidying
  // either file breaks this.
  it('keeps the spacing of the offer details title', () => {
    expect(dictionaries.ar.OfferDetails).toBe(' تفاصيل العرض');
    expect(dictionaries.en.OfferDetails).toBe('Offer  Details');
  });

  // In English both keys read "Price", so mixing them up would go unnoticed there. In Arabic the
  // capitalised key does not exist, and looking it up finds no text.
  it('keeps price and Price apart', () => {
    expect(dictionaries.ar.price).toBe('السعر');
    expect(dictionaries.en.price).toBe('Price');
    expect(dictionaries.en.Price).toBe('Price');
    expect(dictionaries.ar.Price).toBeUndefined();
  });
});
