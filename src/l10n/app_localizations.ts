import { en, type PluralText, type TranslationTable } from './en';
import { type Locale, toLanguageTag } from './locale';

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

// Only the English table comes with the app; the others are fetched when chosen.
const tables: ReadonlyArray<readonly [string, () => Promise<TranslationTable>]> = [
  ['pt_BR', () => import('./pt').then((m) => m.pt)],
  ['en_US', async () => en],
  ['es_ES', () => import('./es').then((m) => m.es)],
  ['fr_FR', () => import('./fr').then((m) => m.fr)],
  ['ru_RU', () => import('./ru').then((m) => m.ru)],
  ['zh_CN', () => import('./zh').then((m) => m.zh)],
  ['hi_IN', () => import('./hi').then((m) => m.hi)],
  ['de_DE', () => import('./de').then((m) => m.de)],
];

/** The values put into a text's "{name}" places; a number is written the language's way. */
export type TextArgs = Readonly<Record<string, string | number>>;

/** The interface texts of one locale. Keys are the English texts. */
export class AppLocalizations {
  private table: Readonly<Record<string, string | PluralText>> | undefined;
  private plurals = new Intl.PluralRules('en');
  private numbers = new Intl.NumberFormat('en');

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
    const table = await tableFor(this.locale, this.options.canonicalize ?? intlCanonicalize);
    // Plural forms and digits follow the table shown: English for a locale outside the eight.
    const language =
      table === en ? 'en' : canonicalTag(this.locale, this.options.canonicalize ?? intlCanonicalize);
    this.plurals = new Intl.PluralRules(language.replace('_', '-'));
    this.numbers = new Intl.NumberFormat(language.replace('_', '-'));
    this.table = table;
    return true;
  }

  /**
   * The text of `key`, with each "{name}" place filled from `args`. A text with plural forms takes the form
   * that the language's plural rules choose for `args.count`.
   */
  translate(key: string, args?: TextArgs): string {
    const entry = this.table?.[key];
    if (entry === undefined)
      this.options.reporter?.error(`MISSING TRANSLATION: ${key} for locale: ${toLanguageTag(this.locale)}`);
    const text = typeof entry === 'object' ? this.pluralForm(entry, args?.count) : (entry ?? key);
    return args ? this.fillIn(text, args) : text;
  }

  private pluralForm(forms: PluralText, count: string | number | undefined): string {
    return (typeof count === 'number' ? forms[this.plurals.select(count)] : undefined) ?? forms.other;
  }

  private fillIn(text: string, args: TextArgs): string {
    return text.replace(/\{(\w+)\}/g, (place, name: string) => {
      if (!Object.hasOwn(args, name)) return place;
      const value = args[name]!;
      return typeof value === 'number' ? this.numbers.format(value) : value;
    });
  }
}

export async function tableFor(
  locale: Locale,
  canonicalize: Canonicalize = intlCanonicalize,
): Promise<TranslationTable> {
  const tag = canonicalTag(locale, canonicalize);
  const load = tables.find(([candidate]) => candidate === tag)?.[1];
  // A table that cannot be fetched (the host gone meanwhile) leaves the English one.
  return load ? load().catch(() => en) : en;
}

/** Language "_" country, with deprecated codes replaced by their current forms. */
function canonicalTag(locale: Locale, canonicalize: Canonicalize): string {
  const language = locale.languageCode ? canonicalize(locale.languageCode) : '';
  const country = locale.countryCode
    ? (canonicalize(`und-${locale.countryCode}`).split('-')[1] ?? locale.countryCode)
    : '';
  return `${language}_${country}`;
}
