/*
 * Exercises NodePreferences on a real file in a temporary folder made anew for each test. The path
 * in the shared variable names nothing until a test or a write creates it. Writes are judged by
 * reading the file back or loading a second instance, since memory alone would not show what was
 * kept. Other tests put damaged content, a wrong value or a directory at the path first and check
 * what load makes of it.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodePreferences } from './node_preferences';

let directory: string;
let file: string;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'sonavo-preferences-'));
  file = join(directory, 'preferences.json');
});

afterEach(() => rm(directory, { recursive: true, force: true }));

describe('NodePreferences', () => {
  it('starts empty without a file, and every write reaches the file whole', async () => {
    const preferences = await NodePreferences.load(file);
    expect(preferences.keys()).toEqual([]);
    // Four calls begun without waiting for one another, yet the file must end as if they ran in
    // order: encoders is set, then removed, which leaves two keys.
    const writes = [
      preferences.setString('settings', '{"language":"de_DE"}'),
      preferences.setString('encoders', 'x'),
      preferences.setString('survey_id', 'abc'),
      preferences.remove('encoders'),
    ];
    expect(await Promise.all(writes)).toEqual([true, true, true, true]);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
      settings: '{"language":"de_DE"}',
      survey_id: 'abc',
    });
    expect(await readdir(directory)).toEqual(['preferences.json']); // no temporary file left

    const reloaded = await NodePreferences.load(file);
    expect(reloaded.getString('settings')).toBe('{"language":"de_DE"}');
    expect(reloaded.getString('encoders')).toBeUndefined();
    expect(reloaded.entries()).toEqual({ settings: '{"language":"de_DE"}', survey_id: 'abc' });
  });

  it('raises for a stored value that is not a text', async () => {
    await writeFile(file, JSON.stringify({ settings: 3 }));
    // The number is valid JSON in a valid object, so loading succeeds and the error waits until
    // the key is read.
    const preferences = await NodePreferences.load(file);
    expect(() => preferences.getString('settings')).toThrow(/not a text/);
  });

  // The first content does not parse at all; the second parses, but is not an object of keys.
  it.each([
    ['broken JSON', '{"settings": "{'],
    ['an array', '["settings"]'],
  ])('moves a file holding %s aside, warns, and starts empty', async (_, content) => {
    await writeFile(file, content);
    const warnings: string[] = [];
    const preferences = await NodePreferences.load(file, (message) => warnings.push(message));
    expect(preferences.keys()).toEqual([]);
    const names = await readdir(directory);
    // A single name means the file was moved rather than copied, and no empty one was written in
    // its place.
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^preferences\.json\.corrupt-\d{4}-\d\d-\d\dT/);
    expect(await readFile(join(directory, names[0]), 'utf8')).toBe(content);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(names[0]);

    await preferences.setString('settings', '{}');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ settings: '{}' });
  });

  it('rejects a write the file system refuses and keeps the old value', async () => {
    // Its directory is gone, so the temporary file cannot be made.
    const preferences = await NodePreferences.load(join(directory, 'gone', 'preferences.json'));
    await expect(preferences.setString('settings', 'new')).rejects.toThrow(/ENOENT/);
    // The refused value must not linger in memory either; the old value here is the absence of
    // one.
    expect(preferences.getString('settings')).toBeUndefined();
  });

  it('stores keys that name members of plain objects like any other key', async () => {
    const preferences = await NodePreferences.load(file);
    // On a plain object, assigning a text to __proto__ is silently ignored, and reading
    // constructor finds an inherited function.
    for (const key of ['__proto__', 'constructor', 'hasOwnProperty'])
      expect(await preferences.setString(key, `value of ${key}`)).toBe(true);
    expect(preferences.getString('__proto__')).toBe('value of __proto__');
    const reloaded = await NodePreferences.load(file);
    expect(reloaded.keys()).toEqual(['__proto__', 'constructor', 'hasOwnProperty']);
    expect(reloaded.getString('__proto__')).toBe('value of __proto__');
    // The key has to be an own property of the result without having changed its prototype.
    expect(Object.getPrototypeOf(reloaded.entries())).toBe(Object.prototype);
    expect(JSON.stringify(reloaded.entries())).toContain('"__proto__":"value of __proto__"');
    expect(await reloaded.remove('__proto__')).toBe(true);
    // JSON.parse makes __proto__ an own key, so it would be listed here had the removal missed it.
    expect(Object.keys(JSON.parse(await readFile(file, 'utf8')))).toEqual(['constructor', 'hasOwnProperty']);
  });

  it('stops with the path and what to do when the file is a directory', async () => {
    await mkdir(file);
    await expect(NodePreferences.load(file)).rejects.toThrow(
      `The preferences file ${file} is a directory. Move it away or remove it, then start Sonavo again.`,
    );
  });
});
