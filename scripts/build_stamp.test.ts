/*
 * Checks that a build stamp counts as current only while its inputs stay as recorded, in a
 * temporary folder with two small sources made anew for each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without types
import { isCurrent, writeStamp } from './build_stamp.mjs';

describe('a build stamp', () => {
  let root: string;
  const stamp = () => join(root, 'out', 'stamp.json');
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'sonavo-stamp-'));
    mkdirSync(join(root, 'src'));
    mkdirSync(join(root, 'out'));
    for (const name of ['a.ts', 'b.ts']) writeFileSync(join(root, 'src', name), name);
    // One path is absolute and one relative, so both forms that writeStamp accepts go through the
    // checks.
    writeStamp(stamp(), root, [join(root, 'src', 'a.ts'), 'src/b.ts']);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('holds until an input changes or goes', () => {
    expect(isCurrent(stamp(), root)).toBe(true);
    // Five seconds ahead, so the time surely differs from the recorded one, however soon after the
    // set-up this runs.
    const later = new Date(Date.now() + 5_000);
    utimesSync(join(root, 'src', 'a.ts'), later, later);
    expect(isCurrent(stamp(), root)).toBe(false);
    // A fresh stamp first, so that the next failure comes from the deletion alone.
    writeStamp(stamp(), root, ['src/a.ts', 'src/b.ts']);
    expect(isCurrent(stamp(), root)).toBe(true);
    rmSync(join(root, 'src', 'b.ts'));
    expect(isCurrent(stamp(), root)).toBe(false);
  });

  it('is not current when there is none, or it is damaged', () => {
    rmSync(stamp());
    expect(isCurrent(stamp(), root)).toBe(false);
    // JSON cut off in the middle, which cannot be parsed.
    writeFileSync(stamp(), '{"src/a.ts":');
    expect(isCurrent(stamp(), root)).toBe(false);
  });
});
