/*
 * Tells whether a language is offered and hands out `AppLocalizations` only once their table is
 * loaded.
 */
import { AppLocalizations, type AppLocalizationsOptions } from './app_localizations';
import type { Locale } from './locale';

const supportedLanguages = ['en', 'pt', 'es', 'fr', 'zh', 'ru', 'hi', 'de'];

/** Offers `AppLocalizations` to the views. */
export class AppLocalizationsDelegate {
  constructor(private readonly options: AppLocalizationsOptions = {}) {}

  /**
   * Only the language counts: pt-PT passes here, while `load` matches the country too and gives it
   * English.
   */
  isSupported(locale: Locale): boolean {
    return supportedLanguages.includes(locale.languageCode);
  }

  async load(locale: Locale): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale, this.options);
    await localizations.load();
    return localizations;
  }

  shouldReload(): boolean {
    return false;
  }
}
