import type { Language } from './settings-store.ts';

/** The language start-up settles on: "ar" when none or "ar" is stored, "en" for anything else. */
export function settledLanguage(stored: string | undefined): Language {
  return stored === undefined || stored === 'ar' ? 'ar' : 'en';
}

export function textDirection(lang: Language): 'rtl' | 'ltr' {
  return lang === 'ar' ? 'rtl' : 'ltr';
}
