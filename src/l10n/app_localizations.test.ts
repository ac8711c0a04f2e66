/*
 * Runs the lookup and the locale choice against the real tables, comparing exact wording. Most
 * texts go through `loaded`, which builds a fresh `AppLocalizations` for each case, so no table,
 * plural rules or reporter carries over. The folder-name case reads the tables directly, and the
 * locale choice needs no table at all. The expected strings repeat the tables' wording, so
 * rewording a translation there means changing it here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from './app_localizations';
import { AppLocalizationsDelegate } from './app_localizations_delegate';
import { resolveLocale } from './locale';
import { de } from './de';
import { es } from './es';
import { fr } from './fr';
import { hi } from './hi';
import { pt } from './pt';
import { ru } from './ru';
import { zh } from './zh';

/**
 * `load` has to finish before `translate` is called: until then there is no table, and every key
 * would come back unchanged.
 */
async function loaded(languageCode: string, countryCode?: string, reporter?: { error(m: string): void }) {
  const localizations = new AppLocalizations({ languageCode, countryCode }, { reporter });
  await localizations.load();
  return localizations;
}

describe('AppLocalizations', () => {
  it.each([
    ['en', 'US', 'No files created yet', 'No file created yet'],
    ['en', 'US', 'Youtube', 'YouTube'],
    ['pt', 'BR', 'Settings', 'Configurações'],
    ['zh', 'CN', 'Dismiss', '关闭'],
    ['de', 'DE', 'Yes', 'Ja'],
    // The creation form's success message is shown in every language too.
    ['de', 'DE', 'Project successfully created!', 'Projekt erfolgreich erstellt!'],
    ['hi', 'IN', 'Youtube', 'यूट्यूब'],
    // A deprecated country code is replaced before the table is chosen.
    ['de', 'DD', 'Cancel', 'Abbrechen'],
    // Outside the eight: the English table.
    ['it', 'IT', 'Settings', 'Settings'],
    ['pt', 'PT', 'No files created yet', 'No file created yet'],
  ])('%s-%s translates %j to %j', async (language, country, key, text) => {
    // Tables are matched by language and country together, so pt-PT misses `pt_BR` and gets
    // English. For de-DD the region is canonicalized as "und-DD", which gives "DE" and so the
    // German table.
    expect((await loaded(language, country)).translate(key)).toBe(text);
  });

  it('shows a missing key in English and reports each lookup', async () => {
    const reporter = { error: vi.fn() };
    const localizations = await loaded('pt', 'BR', reporter);
    expect(localizations.translate('Importing a file...')).toBe('Importing a file...');
    localizations.translate('Importing a file...');
    // Lookups are not deduplicated, so a view that draws a missing key twice reports it twice.
    expect(reporter.error).toHaveBeenCalledTimes(2);
    expect(reporter.error).toHaveBeenCalledWith('MISSING TRANSLATION: Importing a file... for locale: pt-BR');
  });

  it.each([
    ['ru', 'RU', 1, '1 запись выровнена.'],
    ['ru', 'RU', 3, '3 записи выровнены.'],
    ['ru', 'RU', 5, '5 записей выровнено.'],
    ['ru', 'RU', 21, '21 запись выровнена.'],
    ['ru', 'RU', 1.5, '1,5 записи выровнено.'],
    ['de', 'DE', 1, '1 Aufnahme ausgerichtet.'],
    ['de', 'DE', 0, '0 Aufnahmen ausgerichtet.'],
    ['fr', 'FR', 1_000_000, '1\u202f000\u202f000 de prises alignées.'],
    ['hi', 'IN', 1, '1 रिकॉर्डिंग संरेखित की गई।'],
    ['zh', 'CN', 1, '已对齐 1 条录音。'],
    // Outside the eight: English forms and digits.
    ['it', 'IT', 1, '1 take lined up.'],
    ['it', 'IT', 1200, '1,200 takes lined up.'],
  ])('%s-%s counts %d as %j', async (language, country, count, text) => {
    // `count` does two jobs: it selects the plural form and fills the "{count}" place. In Russian
    // 21 selects "one" like 1, 5 selects "many", and the fraction 1.5 selects "other" and is
    // written "1,5".
    expect((await loaded(language, country)).translate('{count} takes lined up.', { count })).toBe(text);
  });

  it('shows every key as it is before a locale is installed', () => {
    expect(AppLocalizations.undetermined().translate('Settings')).toBe('Settings');
  });

  it('keeps the folder name untranslated in every table', () => {
    const key = 'When you upload a file, it will be saved to the folder “Apps/Sonavo”.';
    for (const table of [pt, es, fr, ru, zh, hi, de]) {
      expect(table[key]).toContain('“Apps/Sonavo”');
      expect(table.Sonavo).toBe('Sonavo');
    }
  });
});

describe('locale choice', () => {
  it('supports the eight languages only', () => {
    const delegate = new AppLocalizationsDelegate();
    expect(delegate.isSupported({ languageCode: 'hi' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'it' })).toBe(false);
  });

  // A bare language or an unoffered country settles on the offered locale of that language, so
  // pt-PT becomes pt-BR here, although loading pt-PT unresolved gives English.
  it.each([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt-BR'],
    [{ languageCode: 'de' }, 'de-DE'],
    [{ languageCode: 'pt', countryCode: 'PT' }, 'pt-BR'],
    [{ languageCode: 'it', countryCode: 'IT' }, 'en-US'],
    [undefined, 'en-US'],
  ])('resolves %j to %s', (requested, tag) => {
    const { languageCode, countryCode } = resolveLocale(requested);
    expect(`${languageCode}-${countryCode}`).toBe(tag);
  });
});
