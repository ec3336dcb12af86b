// The language the phone (or the browser) is set to, as one of the app's interface languages. The
// same module serves phones and web: expo-localization reads the system's list on a phone and
// `navigator.languages` in a browser.
import { getLocales } from 'expo-localization';

import type { Language } from '@/types/records';

const SUPPORTED: readonly Language[] = ['en', 'es', 'zh'];

/**
 * The first of the phone's preferred languages that the app has, else English. Read once per start:
 * a language chosen in the app and stored on the device is applied over it.
 */
export function phoneLanguage(): Language {
  try {
    for (const locale of getLocales()) {
      const code = (locale.languageCode ?? locale.languageTag?.split('-')[0] ?? '').toLowerCase();
      if ((SUPPORTED as readonly string[]).includes(code)) return code as Language;
    }
  } catch (error) {
    console.warn('[language] the phone language could not be read:', error);
  }
  return 'en';
}
