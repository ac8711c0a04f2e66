/*
 * Checks how a locale name splits into a language and an optional country, how that pair is
 * written back as a tag, and what the environment flags say during a test run. A stub supplies the
 * locale name, so the registry lookup in the default argument does not run.
 */
import { describe, expect, it } from 'vitest';
import { LocaleUtils } from './locale_utils';
import { EnvironmentUtils } from './environment_utils';

const platformLocale = (name: string) => ({
  systemLocaleName: () => name,
  canonicalize: (tag: string) => tag,
});

describe('LocaleUtils.systemLocale', () => {
  it.each([
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['fr_FR', { languageCode: 'fr', countryCode: 'FR' }],
    ['de', { languageCode: 'de' }],
    ['en', { languageCode: 'en' }],
    // Names the phone never gave but browsers do: script and numeric regions, three-letter languages.
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['es-419', { languageCode: 'es' }],
    ['fil', { languageCode: 'fil' }],
    ['pt-B', { languageCode: 'pt' }],
  ])('reads %j', (name, expected) => {
    // `toEqual` treats a missing key and an undefined one alike, so these rows do not tell an
    // absent `countryCode` from an undefined one.
    expect(LocaleUtils.systemLocale(platformLocale(name))).toEqual(expected);
  });

  it('writes the language tag', () => {
    expect(LocaleUtils.toLanguageTag({ languageCode: 'pt', countryCode: 'BR' })).toBe('pt-BR');
    expect(LocaleUtils.toLanguageTag({ languageCode: 'de' })).toBe('de');
  });
});

describe('EnvironmentUtils', () => {
  it('knows it runs under the test runner', () => {
    expect(EnvironmentUtils.isTest).toBe(true);
    expect(EnvironmentUtils.isNotTest).toBe(false);
  });
});
