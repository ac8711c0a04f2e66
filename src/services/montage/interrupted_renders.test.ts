/*
 * Checks InterruptedRenders against real files in the fixture's cache directory. A fixture is
 * opened before and closed after each test, so no test relies on another's note or files.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openPlatformFixture, type PlatformFixture } from '../../core/data/testing/node_platform_fixture';
import { InterruptedRenders } from './interrupted_renders';

let fixture: PlatformFixture;
let renders: InterruptedRenders;
const cache = () => fixture.platform.directories.cache;

beforeEach(async () => {
  fixture = await openPlatformFixture();
  const { preferences, fileSystem, directories } = fixture.platform;
  renders = new InterruptedRenders({ preferences, fileSystem, directories });
  await mkdir(join(cache(), 'uploads'), { recursive: true });
  // Only names made of digits alone before ".mp4" match as render files, so collect should delete
  // the first two and leave the rest.
  for (const name of ['1766300000000.mp4', '1766300099999.mp4', 'encoder-test.mp4', 'notes.txt'])
    await writeFile(join(cache(), name), 'x');
});
afterEach(() => fixture.close());

it('clears the leftover render files and names the interrupted render to its own project, once', async () => {
  await renders.begin('P', 'Ave Verum');
  // Another project opened first: the files go, the notice waits for its project.
  expect(await renders.collect('Q')).toBeUndefined();
  expect((await readdir(cache())).sort()).toEqual(['encoder-test.mp4', 'notes.txt', 'uploads']);
  // The call for Q left the note, as its projectId differed. This one removes the note before
  // answering the title, so the next finds none.
  expect(await renders.collect('P')).toBe('Ave Verum');
  expect(await renders.collect('P')).toBeUndefined();
});

it('has nothing to tell after a render that ended', async () => {
  await renders.begin('P', 'Ave Verum');
  await renders.end();
  expect(await renders.collect('P')).toBeUndefined();
});
