/*
 * Checks the language tags: case is corrected, an empty language gives 'en-US', and 'pt_BR' with
 * its underscore comes back unchanged.
 */
import { expect, it } from 'vitest';
import { DomLocaleInfo } from './locale';

it('gives the browser language in canonical form, and keeps what is no language tag', () => {
  expect(new DomLocaleInfo({ language: 'pt-br' }).systemLocaleName()).toBe('pt-BR');
  expect(new DomLocaleInfo({ language: '' }).systemLocaleName()).toBe('en-US');
  const info = new DomLocaleInfo({ language: 'de' });
  expect(info.canonicalize('iw')).toBe('he');
  expect(info.canonicalize('pt_BR')).toBe('pt_BR');
});
