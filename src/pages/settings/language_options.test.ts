import { expect, it } from 'vitest';
import { languageOptions } from './settings_page';

// Each language is named in its own script, whatever the interface's language: a look-alike letter from
// another script (a Latin P in "Русский") reads wrong and is missed by search and screen readers.
it.each([
  ['pt_BR', 'Português', 'Latin'],
  ['en_US', 'English', 'Latin'],
  ['es_ES', 'Español', 'Latin'],
  ['fr_FR', 'Français', 'Latin'],
  ['de_DE', 'Deutsch', 'Latin'],
  ['ru_RU', 'Русский', 'Cyrillic'],
  ['zn_CN', '中文', 'Han'],
  ['hi_IN', 'हिन्दी', 'Devanagari'],
])('names %s %s, in %s letters only', (value, name, script) => {
  const label = languageOptions.find((option) => option.value === value)?.label;
  expect(label).toBe(name);
  // Devanagari writes its vowel signs and virama as combining marks of the same script.
  expect(label).toMatch(new RegExp(`^[\\p{Script=${script}}]+$`, 'u'));
});
