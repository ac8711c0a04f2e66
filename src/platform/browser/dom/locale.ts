import type { LocaleInfo } from '../../common/device';

/** The browser's language, in the platform's canonical spelling. */
export class DomLocaleInfo implements LocaleInfo {
  constructor(private readonly nav: Pick<Navigator, 'language'> = navigator) {}

  systemLocaleName(): string {
    return this.canonicalize(this.nav.language || 'en-US');
  }

  canonicalize(tag: string): string {
    try {
      return Intl.getCanonicalLocales(tag)[0] ?? tag;
    } catch {
      // Not a language tag ("pt_BR" is not one); the caller reads it as it is.
      return tag;
    }
  }
}
