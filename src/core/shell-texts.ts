// The fixed texts the shell and the first screen need, apart from the screens'
// own (fixed-texts.ts, which takes these in), so the first bundle carries few.

export const SHELL_TEXTS = {
  back: { ar: 'رجوع', en: 'Back' },
  menu: { ar: 'القائمة', en: 'Menu' },
  /** A screen or dialog whose code could not be loaded. */
  screenNotOpened: {
    ar: 'تعذر فتح هذه الشاشة، حاول مرة أخرى',
    en: 'This screen could not be opened. Please try again.',
  },
} as const satisfies Record<string, { ar: string; en: string }>;

export type ShellTextKey = keyof typeof SHELL_TEXTS;

/** The text in Arabic when `lang` is "ar" (or unknown, Arabic being the default), else in English. */
export function shellText(key: ShellTextKey, lang: string | undefined): string {
  return lang === 'en' ? SHELL_TEXTS[key].en : SHELL_TEXTS[key].ar;
}
