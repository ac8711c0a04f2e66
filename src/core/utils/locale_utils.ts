import { sl } from '../registry';
import { PlatformTokens } from '../platform_tokens';
import type { LocaleInfo } from '../../platform/common/device';

/** A language code and an optional country code, as "pt" and "BR". */
export interface LocaleCode {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/**
 * Reads a locale name such as "pt_BR", "pt-BR" or "de". A name of fewer than three characters is
 * all language. Otherwise the first part is the language and the first later part of two letters
 * the country, so "zh-Hans-CN" gives zh and CN, and "es-419" or "pt-B" give no country.
 */
export function parseLocaleName(name: string): LocaleCode {
  const trimmed = name.trim();
  if (trimmed.length < 3) return { languageCode: trimmed.toLowerCase() };
  const [language, ...rest] = trimmed.split(/[-_.@]/);
  const country = rest.find((part) => /^[A-Za-z]{2}$/.test(part));
  return country
    ? { languageCode: language.toLowerCase(), countryCode: country.toUpperCase() }
    : { languageCode: language.toLowerCase() };
}

export const LocaleUtils = {
  /** The device's locale; the platform's locale information comes from the registry when not given. */
  systemLocale(localeInfo: LocaleInfo = sl.get(PlatformTokens.locale)): LocaleCode {
    return parseLocaleName(localeInfo.systemLocaleName());
  },

  /** The language tag of a locale, as "pt-BR" or "de". */
  toLanguageTag(locale: LocaleCode): string {
    return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  },
};
