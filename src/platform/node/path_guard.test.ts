/*
 * Checks the path guard directly, then through the two places that rely on it: the file system and
 * the check of FFmpeg arguments. One temporary tree serves all cases, with two allowed roots, a
 * directory outside them, and links that lead out, lead nowhere or stay inside. A single table of
 * paths to refuse runs through both places, so a new entry there is tested in each.
 */
import { mkdtempSync, realpathSync } from 'node:fs';
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileSystemError } from '../common/file_system';
import { checkFFmpegArguments } from './ffmpeg_arguments_guard';
import { loadCapabilities } from './ffmpeg_capabilities';
import { defaultFFmpegBinaries } from './node_ffmpeg_runner';
import { NodeFileSystem } from './node_file_system';
import { PathGuard } from './path_guard';

// Known when the cases are listed, before any hook runs.
const base = realpathSync(mkdtempSync(join(tmpdir(), 'sonavo-guard-')));
const root = join(base, 'data');
const projects = join(base, 'projects');
const outside = join(base, 'outside');
/**
 * The roots do not exist yet at this point. The guard resolves them at its first use, after the
 * setup hook has made them, and then keeps the result.
 */
const guard = new PathGuard([root, projects]);
const door = { guard, capabilities: await loadCapabilities(defaultFFmpegBinaries()) };

// Directories come first because the files and links are made in them. Nothing ever writes
// gone.txt, which is what leaves its link dangling.
beforeAll(async () => {
  for (const directory of [root, projects, outside]) await mkdir(directory);
  await writeFile(join(outside, 'secret.txt'), 'secret');
  await writeFile(join(root, 'inside.txt'), 'inside');
  await symlink(outside, join(root, 'link-out'));
  await symlink(join(outside, 'secret.txt'), join(root, 'secret-link.txt'));
  await symlink(join(outside, 'gone.txt'), join(root, 'dangling.txt'));
  await symlink(join(root, 'inside.txt'), join(projects, 'link-in.txt'));
});

afterAll(() => rm(base, { recursive: true, force: true }));

describe('PathGuard', () => {
  it('resolves paths inside either root, also of files not made yet and links that stay inside', async () => {
    expect(await guard.resolve(join(root, 'inside.txt'))).toBe(join(root, 'inside.txt'));
    // Neither directory exists, so the guard climbs to the root, resolves that and appends the
    // three missing names again.
    expect(await guard.resolve(join(root, 'new', 'deeper', 'file.mp4'))).toBe(
      join(root, 'new', 'deeper', 'file.mp4'),
    );
    // The answer is the link's target in the other root, not the link's own path.
    expect(await guard.resolve(join(projects, 'link-in.txt'))).toBe(join(root, 'inside.txt'));
    expect(await guard.resolve(root)).toBe(root);
  });

  it('does not take a sibling sharing the root as prefix for the root', async () => {
    // The path begins with the same characters as the root, as "data-other" does with "data"; the
    // guard compares with a separator added, so it does not match.
    await expect(guard.resolve(`${root}-other/file`)).rejects.toMatchObject({ code: 'EACCES', osCode: 13 });
  });
});

/** Each path an attacker might hand the host, through the file API or inside FFmpeg arguments. */
const escapes: [string, string][] = [
  ['a ".." segment', `${root}/../outside/secret.txt`],
  ['a ".." segment that stays inside', `${root}/new/../inside.txt`],
  ['an absolute path outside', '/etc/passwd'],
  ['a symlinked directory pointing out', join(root, 'link-out', 'secret.txt')],
  ['a symlinked file pointing out', join(root, 'secret-link.txt')],
  ['a new file under a link pointing out', join(root, 'link-out', 'new.txt')],
  ['a dangling link', join(root, 'dangling.txt')],
  ['an encoded slash', `${root}/..%2Foutside%2Fsecret.txt`],
  ['an encoded dot', `${root}/%2e%2e/outside/secret.txt`],
  ['a NUL byte', `${root}/inside.txt\0.mp4`],
  ['a relative path', 'inside.txt'],
];

describe('escape attempts', () => {
  const fileSystem = () => new NodeFileSystem(guard);

  it.each(escapes)('the file system refuses %s', async (_, path) => {
    for (const attempt of [
      () => fileSystem().readText(path),
      () => fileSystem().writeText(path, 'x'),
      () => fileSystem().exists(path),
      () => fileSystem().copy(join(root, 'inside.txt'), path),
    ]) {
      // Turns the rejection into a value that can be checked twice. A call that succeeds fails the
      // test too, so exists must raise for these paths and not merely answer false.
      const error = await attempt().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(FileSystemError);
      expect(error).toMatchObject({ code: 'EACCES', osCode: 13 });
    }
  });

  it.each(escapes)('the FFmpeg door refuses %s as input and as output', async (_, path) => {
    // This path lies under an allowed root, so the table's path is the only one in the arguments
    // that should cause the refusal.
    const inside = join(root, 'out.mp4');
    await expect(checkFFmpegArguments(['-y', '-i', path, inside], door)).rejects.toThrow(/refused/);
    await expect(checkFFmpegArguments(['-y', '-i', inside, '-c:v', 'mpeg4', path], door)).rejects.toThrow(
      /refused/,
    );
  });

  // Here the source is named by a URL or within filter text instead of as a plain path. The last
  // case reads a file inside the root and must still be refused, so the movie filter is barred
  // whatever it names.
  it.each([
    ['an http input', ['-i', 'http://example.com/a.mp4']],
    ['a file: URL outside', ['-i', 'file:/etc/passwd']],
    ['a movie filter', ['-f', 'lavfi', '-i', 'movie=/etc/passwd']],
    ['a movie filter in a graph', ['-filter_complex', `movie=${join(root, 'inside.txt')}[v]`]],
  ])('the FFmpeg door refuses %s', async (_, args) => {
    await expect(checkFFmpegArguments([...args, join(root, 'out.mp4')], door)).rejects.toThrow(/refused/);
  });
});
