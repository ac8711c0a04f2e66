/** A language code with an optional country code, as the interface is configured with. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** "pt-BR", or "de" without a country. */
export function toLanguageTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The locales the interface is offered in, in order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'es', countryCode: 'ES' },
  { languageCode: 'fr', countryCode: 'FR' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'hi', countryCode: 'IN' },
  { languageCode: 'ru', countryCode: 'RU' },
  { languageCode: 'de', countryCode: 'DE' },
];

/**
 * Matches a requested locale against the supported list: the same language and country first,
 * then the same language, else the first supported locale.
 */
export function resolveLocale(
  requested: Locale | undefined,
  supported: readonly Locale[] = supportedLocales,
): Locale {
  const fallback = supported[0]!;
  if (!requested) return fallback;
  const language = requested.languageCode.toLowerCase();
  const country = requested.countryCode?.toUpperCase();
  return (
    supported.find((l) => l.languageCode === language && l.countryCode === country) ??
    supported.find((l) => l.languageCode === language) ??
    fallback
  );
}
