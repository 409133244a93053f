// The interface's texts that are not dictionary keys, each in both languages.
// The dictionaries stay exactly as they are; every such text lives here, or,
// for those the shell and the first screen need, in shell-texts.ts.
import { SHELL_TEXTS } from './shell-texts.ts';

export const FIXED_TEXTS = {
  ...SHELL_TEXTS,
  scanBarcode: { ar: 'مسح الباركود', en: 'Scan barcode' },
  delete: { ar: 'حذف', en: 'Delete' },
  /** A send passed the time limit; its reply still decides. */
  replyAwaited: {
    ar: 'لم يصل الرد بعد، وطلبك ما زال قيد المعالجة',
    en: 'No reply yet: your request is still being processed',
  },
  /** A send whose reply never came: the back-office may have carried it out. */
  outcomeUnknown: {
    ar: 'انقطع الاتصال قبل وصول الرد، فلا نعرف إن كان طلبك قد نُفّذ. تحقق من ذلك قبل أن ترسله مرة أخرى',
    en: 'The connection was lost before the reply came, so we do not know whether your request went through. Check before you send it again.',
  },
  /** Above a result list: the text the list was found for. */
  resultsFor: { ar: 'نتائج البحث عن:', en: 'Results for:' },
  /** The picture shown when a search found nothing. */
  noResults: { ar: 'لا توجد نتائج', en: 'No results found' },
  /** The prescription builder's cart bar: these two around the number of lines. */
  cartBarBefore: { ar: ' لديك ', en: ' There Is ' },
  cartBarAfter: { ar: ' مادة في سلة المشتريات ', en: ' Item In Your Cart' },
  // The camera barcode scanner's view.
  scannerTitle: { ar: 'ماسح الباركود', en: 'Barcode scanner' },
  scannerCancel: { ar: 'إلغاء', en: 'Cancel' },
  scannerAim: { ar: 'وجّه الكاميرا نحو الباركود', en: 'Point the camera at the barcode' },
  scannerPhoto: { ar: 'التقاط صورة للباركود', en: 'Take a photo of the barcode' },
  scannerPhotoHint: { ar: 'التقط صورة واضحة للباركود', en: 'Take a clear photo of the barcode' },
  scannerNotFound: { ar: 'لم يُعثر على باركود، حاول مرة أخرى', en: 'No barcode found. Try again.' },
  /** What a tap on a branch row does. */
  opensMap: { ar: 'يفتح الموقع في الخريطة', en: 'Opens the location in the map' },
  // The login form's texts are Arabic in both interface languages.
  loginUsername: { ar: 'اسم المستخدم', en: 'اسم المستخدم' },
  loginPassword: { ar: 'كلمة المرور', en: 'كلمة المرور' },
  loginSubmit: { ar: 'تسجيل الدخول', en: 'تسجيل الدخول' },
  signingIn: { ar: 'جاري تسجيل الدخول .......', en: 'جاري تسجيل الدخول .......' },
  loginRefused: { ar: ' اسم المستخدم او كلمة المرور خطاء', en: ' اسم المستخدم او كلمة المرور خطاء' },
  /** A login the phone's storage refused (full, or blocked by the browser): nothing was kept. */
  loginNotKept: {
    ar: 'تعذر حفظ تسجيل الدخول على هذا الهاتف: مساحة التخزين ممتلئة أو محظورة',
    en: 'Your login cannot be kept on this phone: its storage is full or blocked.',
  },
  /** The server no longer accepts the login (it expired or ended elsewhere). */
  sessionEnded: {
    ar: 'انتهت جلستك، يرجى تسجيل الدخول مرة أخرى',
    en: 'Your session has ended. Please log in again.',
  },
  /** A language or theme the phone's storage refused. */
  settingNotSaved: {
    ar: 'تعذر حفظ هذا الإعداد على هذا الهاتف',
    en: 'This setting could not be saved on this phone.',
  },
  /** Each language named in itself, in the language choice. */
  arabicName: { ar: 'العربية', en: 'العربية' },
  englishName: { ar: 'English', en: 'English' },
  /** Names of the company details' icons for screen readers. */
  phone: { ar: 'الهاتف', en: 'Phone' },
  fax: { ar: 'الفاكس', en: 'Fax' },
  email: { ar: 'البريد الالكتروني', en: 'Email' },
  facebook: { ar: 'فيسبوك', en: 'Facebook' },
  website: { ar: 'الموقع الالكتروني', en: 'Web site' },
  /** An offer picture's name: the word before its position, and the word between position and count. */
  offerPicture: { ar: 'صورة العرض', en: 'Offer picture' },
  pictureOf: { ar: 'من', en: 'of' },
} as const satisfies Record<string, { ar: string; en: string }>;

export type FixedTextKey = keyof typeof FIXED_TEXTS;

/** The text in Arabic when `lang` is "ar" (or unknown, Arabic being the default), else in English. */
export function fixedText(key: FixedTextKey, lang: string | undefined): string {
  return lang === 'en' ? FIXED_TEXTS[key].en : FIXED_TEXTS[key].ar;
}

/** The camera view's texts, handed to the platform's scanner. */
export function scannerTexts(lang: string) {
  return {
    title: fixedText('scannerTitle', lang),
    cancel: fixedText('scannerCancel', lang),
    aim: fixedText('scannerAim', lang),
    photo: fixedText('scannerPhoto', lang),
    photoHint: fixedText('scannerPhotoHint', lang),
    notFound: fixedText('scannerNotFound', lang),
  };
}
