// Stand-in for the phone's language settings; tests choose them with `setPhoneLocales`.
type Locale = { languageTag: string; languageCode: string | null };

let locales: Locale[] = [{ languageTag: 'en-US', languageCode: 'en' }];

export function setPhoneLocales(tags: string[]) {
  locales = tags.map((tag) => ({ languageTag: tag, languageCode: tag.split('-')[0] || null }));
}

export function getLocales(): Locale[] {
  return locales;
}
