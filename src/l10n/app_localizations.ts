import { de } from './de';
import { en, type TranslationTable } from './en';
import { es } from './es';
import { fr } from './fr';
import { hi } from './hi';
import { type Locale, toLanguageTag } from './locale';
import { pt } from './pt';
import { ru } from './ru';
import { zh } from './zh';

/** Where a missing translation is reported (the logger's error level). */
export interface MissingTranslationReporter {
  error(message: string): void;
}

/** Replaces deprecated language and region subtags ("iw" → "he", "DD" → "DE"). */
export type Canonicalize = (languageTag: string) => string;

export const intlCanonicalize: Canonicalize = (tag) => {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    return tag;
  }
};

export interface AppLocalizationsOptions {
  /** Missing keys are reported here; left out (as under the test runner), they are not. */
  reporter?: MissingTranslationReporter;
  canonicalize?: Canonicalize;
}

const tables: ReadonlyArray<readonly [string, TranslationTable]> = [
  ['pt_BR', pt],
  ['en_US', en],
  ['es_ES', es],
  ['fr_FR', fr],
  ['ru_RU', ru],
  ['zh_CN', zh],
  ['hi_IN', hi],
  ['de_DE', de],
];

/** The interface texts of one locale. Keys are the English texts. */
export class AppLocalizations {
  private table: Readonly<Record<string, string>> | undefined;

  constructor(
    readonly locale: Locale,
    private readonly options: AppLocalizationsOptions = {},
  ) {}

  /** The instance used where no locale is installed: every key is shown as it is. */
  static undetermined(): AppLocalizations {
    return new AppLocalizations({ languageCode: 'und' });
  }

  /** Chooses the table for the locale; tags outside the eight take the English one. */
  async load(): Promise<boolean> {
    this.table = tableFor(this.locale, this.options.canonicalize ?? intlCanonicalize);
    return true;
  }

  /** The text of `key`, with each "{name}" place filled from `args`. */
  translate(key: string, args?: Readonly<Record<string, string>>): string {
    const text = this.table?.[key];
    if (text === undefined)
      this.options.reporter?.error(`MISSING TRANSLATION: ${key} for locale: ${toLanguageTag(this.locale)}`);
    return args ? fillIn(text ?? key, args) : (text ?? key);
  }
}

function fillIn(text: string, args: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(args, name) ? args[name] : place,
  );
}

export function tableFor(locale: Locale, canonicalize: Canonicalize = intlCanonicalize): TranslationTable {
  const tag = canonicalTag(locale, canonicalize);
  return tables.find(([candidate]) => candidate === tag)?.[1] ?? en;
}

/** Language "_" country, with deprecated codes replaced by their current forms. */
function canonicalTag(locale: Locale, canonicalize: Canonicalize): string {
  const language = locale.languageCode ? canonicalize(locale.languageCode) : '';
  const country = locale.countryCode
    ? (canonicalize(`und-${locale.countryCode}`).split('-')[1] ?? locale.countryCode)
    : '';
  return `${language}_${country}`;
}
