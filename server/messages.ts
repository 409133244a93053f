// Texts the back-office puts into `userMessage`, in the caller's language.

export type Language = 'ar' | 'en';

/**
 * Each entry is a pair with Arabic first and English second, and `message` picks by that position.
 * Two strings in the wrong order still type-check, so a swapped pair would only show up as the
 * wrong language on screen. `as const` with `satisfies` checks that each entry has exactly two
 * texts while keeping the literal key names, which a plain `Record<string, ...>` annotation would
 * lose.
 */
const MESSAGES = {
  ok: ['تمت العملية بنجاح', 'Done'],
  loginFailed: ['اسم المستخدم أو كلمة المرور غير صحيحة', 'The user name or password is not correct'],
  loginRequired: ['يرجى تسجيل الدخول', 'Please log in'],
  sessionEnded: ['انتهت الجلسة، يرجى تسجيل الدخول مجدداً', 'Your session has ended, please log in again'],
  unknownApplication: ['تطبيق غير معروف', 'Unknown application'],
  badRequest: ['طلب غير صالح', 'The request is not valid'],
  notFound: ['العملية غير موجودة', 'There is no such operation'],
  methodNotAllowed: ['طريقة الطلب غير مسموحة', 'This request method is not allowed'],
  serverError: ['حدث خطأ في الخادم', 'Something went wrong on the server'],
  tooLarge: ['الطلب كبير جداً', 'The request is too large'],
  cardUnknown: ['البطاقة غير موجودة', 'The card does not exist'],
  cardNotYours: ['هذه البطاقة ليست لك', 'This card does not belong to you'],
  sameCard: ['لا يمكن التحويل إلى البطاقة نفسها', 'You cannot transfer to the same card'],
  amountInvalid: ['المبلغ غير صالح', 'The amount is not a valid number'],
  amountNotPositive: ['يجب أن يكون المبلغ أكبر من صفر', 'The amount must be more than zero'],
  insufficientBalance: ['الرصيد غير كافٍ', 'The balance is not sufficient'],
  transferDone: ['تم تحويل الرصيد', 'The balance has been transferred'],
  wrongOldPassword: ['كلمة المرور القديمة غير صحيحة', 'The old password is not correct'],
  passwordMismatch: ['كلمة المرور الجديدة وتأكيدها غير متطابقين', 'The new password and its confirmation do not match'],
  passwordEmpty: ['كلمة المرور الجديدة فارغة', 'The new password is empty'],
  passwordChanged: ['تم تغيير كلمة المرور', 'Your password has been changed'],
  questionIncomplete: ['يرجى كتابة الاسم والسؤال', 'Please write your name and your question'],
  questionReceived: ['وصلنا سؤالك وسنرد عليك قريباً', 'We have your question and will answer soon'],
  prescriptionEmpty: ['الطلب لا يحتوي على أصناف', 'The request holds no items'],
  prescriptionNoMobile: ['يرجى كتابة رقم الهاتف', 'Please give a mobile number'],
  prescriptionUnknownItem: ['أحد الأصناف غير موجود لدينا', 'One of the items is not in our catalogue'],
  prescriptionBadQuantity: [
    'يجب أن تكون كل كمية عدداً صحيحاً لا يقل عن 1',
    'Each quantity must be a whole number of at least 1',
  ],
  tooManyLogins: [
    'محاولات دخول كثيرة، يرجى المحاولة بعد بضع دقائق',
    'Too many login attempts, please try again in a few minutes',
  ],
  tooManyAttempts: [
    'محاولات كثيرة، يرجى المحاولة بعد بضع دقائق',
    'Too many attempts, please try again in a few minutes',
  ],
  tooManyQuestions: [
    'أسئلة كثيرة من هذا العنوان، يرجى المحاولة بعد بضع دقائق',
    'Too many questions, please try again in a few minutes',
  ],
  idempotencyKeyReused: ['استُخدم مفتاح الطلب هذا لطلب آخر', 'This request key was already used for another request'],
  prescriptionReceived: ['وصلنا طلبك وسنتصل بك عند تجهيزه', 'We have your request and will call you when it is ready'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a new entry is usable as soon as it is added, and removing or
 * renaming one turns each typed use of the old key into a compile error.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Index 0 is Arabic and 1 is English: `message('ok', 'en')` reads position 1 and gives "Done". The
 * key type and the fixed pair length mean that a typed call always finds a text.
 */
export function message(key: MessageKey, lang: Language): string {
  return MESSAGES[key][lang === 'ar' ? 0 : 1];
}

/** Arabic unless the caller asked for English first. */
export function languageOf(acceptLanguage: string | undefined): Language {
  // Only the start of the header counts; quality weights are not read. "en-US,ar;q=0.8" gives
  // English, while "ar;q=0.1,en" gives Arabic because Arabic is written first. A missing header
  // makes the whole chain undefined, which is falsy and so falls to Arabic, as an empty one does.
  return acceptLanguage?.trim().toLowerCase().startsWith('en') ? 'en' : 'ar';
}
