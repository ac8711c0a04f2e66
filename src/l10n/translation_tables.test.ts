/*
 * Compares each language's table with the English one: the same keys, the same "{name}" places and
 * the plural forms its language uses. Keys are English texts, so the key itself says which places
 * a translation must keep.
 */
import { describe, expect, it } from 'vitest';
import { de } from './de';
import { en, type PluralText } from './en';
import { es } from './es';
import { fr } from './fr';
import { hi } from './hi';
import { pt } from './pt';
import { ru } from './ru';
import { zh } from './zh';

const tables = {
  'en-US': en,
  'pt-BR': pt,
  'es-ES': es,
  'fr-FR': fr,
  'ru-RU': ru,
  'zh-CN': zh,
  'hi-IN': hi,
  'de-DE': de,
};
const languages = Object.entries(tables) as [string, Readonly<Record<string, string | PluralText>>][];

/**
 * Sorted because languages order their places differently; repeats are kept, so a place used twice
 * must appear twice.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
const texts = (entry: string | PluralText) => (typeof entry === 'string' ? [entry] : Object.values(entry));

describe.each(languages)('the %s table', (tag, table) => {
  it('holds every key, and only those', () => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
  });

  it('keeps the places of each English text, and writes each text', () => {
    for (const [key, entry] of Object.entries(table)) {
      for (const text of texts(entry)) {
        // Soft expectations let one run list every faulty text of a table.
        expect.soft(text.trim(), key).not.toBe('');
        expect.soft(places(text), `${key} → ${text}`).toEqual(places(key));
      }
    }
  });

  it('gives each counted text exactly the plural forms its language has', () => {
    // For Russian these are "few", "many", "one" and "other", for Chinese just "other".
    // `translate` falls back to "other" silently, so a missing form would show only here.
    const categories = new Intl.PluralRules(tag).resolvedOptions().pluralCategories;
    const counted = Object.entries(en).filter(([, entry]) => typeof entry === 'object');
    expect(counted.length).toBeGreaterThan(0);
    for (const [key] of counted) {
      const entry = table[key];
      expect(typeof entry, key).toBe('object');
      expect(Object.keys(entry!).sort(), key).toEqual([...categories].sort());
    }
  });
});
