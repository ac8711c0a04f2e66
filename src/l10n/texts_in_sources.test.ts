/*
 * Parses the non-test sources under `roots` and checks the texts they show. `sources` lists the
 * files, and `textsOf` walks each syntax tree into two lists: keys, which must be in the English
 * table, and texts bypassing translation, which must not exist. The roots are relative paths, so
 * the tests have to run from the project's root directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { en } from './en';

// The screens' texts are found in their sources: a key typed wrong shows in English in every language, and a
// text written straight into the markup is never translated at all.
const roots = ['src/pages', 'src/widgets'];
const shownAttributes = new Set([
  'label',
  'title',
  'aria-label',
  'placeholder',
  'alt',
  'tooltip',
  'labelText',
]);
// Props that take a key, which the component translates.
const keyAttributes = new Set(['emptyText', 'loadingText']);
// Names that read the same in every language.
const untranslated = new Set(['Sonavo']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

interface Found {
  keys: string[];
  bypassing: string[];
}

function textsOf(path: string): Found {
  // The last argument sets parent links; `getText()` and `getStart()` are called without the file
  // below and need those links to find it.
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Found = { keys: [], bypassing: [] };
  const where = (node: ts.Node) => `${path}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && /(^|\.)translate$/.test(node.expression.getText())) {
      const [key] = node.arguments;
      // Only keys written as literals are collected; a key held in a variable or built from parts
      // is not checked.
      if (key && ts.isStringLiteralLike(key)) found.keys.push(key.text);
    }
    if (
      ts.isJsxAttribute(node) &&
      keyAttributes.has(node.name.getText()) &&
      node.initializer &&
      ts.isStringLiteral(node.initializer)
    )
      found.keys.push(node.initializer.text);
    // Two letters in a row, in any script, count as text, so "·" or "3 x" passes while "OK" is
    // reported.
    if (ts.isJsxText(node) && /\p{L}{2}/u.test(node.text) && !untranslated.has(node.text.trim()))
      found.bypassing.push(`${where(node)} ${node.text.trim()}`);
    if (
      ts.isJsxAttribute(node) &&
      shownAttributes.has(node.name.getText()) &&
      node.initializer &&
      ts.isStringLiteral(node.initializer) &&
      /\p{L}{2}/u.test(node.initializer.text) &&
      !untranslated.has(node.initializer.text)
    )
      found.bypassing.push(`${where(node)} ${node.name.getText()}="${node.initializer.text}"`);
    node.forEachChild(visit);
  };
  visit(file);
  return found;
}

describe('the screens’ sources', () => {
  const found = roots.flatMap(sources).map(textsOf);

  it('translate only keys of the tables', () => {
    const keys = found.flatMap((f) => f.keys);
    // Guards the next check, which would pass on an empty list if the search stopped finding keys.
    expect(keys.length).toBeGreaterThan(100);
    expect(keys.filter((key) => !Object.hasOwn(en, key))).toEqual([]);
  });

  it('write no text into the markup past the tables', () => {
    expect(found.flatMap((f) => f.bypassing)).toEqual([]);
  });
});
