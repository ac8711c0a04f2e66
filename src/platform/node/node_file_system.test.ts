/*
 * Runs NodeFileSystem against a real temporary folder, which is the sole root its PathGuard is
 * given. The first test takes files through their life, each step building on what the one before
 * left on disk. The second provokes failures and checks the code that comes out once run or run2
 * has translated them. The nested suite uses a guard that changes the disk between the path check
 * and the operation, then looks for changes in a second folder outside the root.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENOENT, FileSystemError } from '../common/file_system';
import { NodeFileSystem } from './node_file_system';
import { PathGuard } from './path_guard';

let root: string;
let files: NodeFileSystem;

beforeEach(async () => {
  // Resolved first, as the temporary folder may itself be reached through a link; paths joined
  // onto root are then real ones.
  root = await realpath(await mkdtemp(join(tmpdir(), 'sonavo-fs-')));
  files = new NodeFileSystem(new PathGuard([root]));
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('NodeFileSystem', () => {
  it('creates, writes, copies over, renames, lists and deletes', async () => {
    const directory = join(root, 'Projects', 'p1', 'Recordings');
    // Three levels are missing, so the climb towards root collects Projects, p1 and Recordings and
    // makes them in that order. The second call finds the folder at once and has nothing to make.
    await files.createDirectory(directory);
    await files.createDirectory(directory); // an existing one is fine
    expect(await files.isDirectory(directory)).toBe(true);

    const text = join(directory, 'a.txt');
    await files.writeText(text, 'héllo');
    expect(await files.readText(text)).toBe('héllo');
    // Bytes, not characters: é takes two in UTF-8, so four plain letters and one é give 6.
    expect(await files.length(text)).toBe(6);

    const bytes = join(directory, 'b.bin');
    await files.writeBytes(bytes, new Uint8Array([1, 2, 3]));
    // The target holds six bytes and the source three. Without truncation on open, the last three
    // bytes of the old text would follow 1, 2, 3.
    await files.copy(bytes, text); // replaces
    expect(Array.from(await files.readBytes(text))).toEqual([1, 2, 3]);

    await files.rename(text, join(root, 'moved.bin'));
    expect(await files.exists(text)).toBe(false);
    expect((await files.list(directory)).sort()).toEqual(['b.bin']);

    await files.deleteFile(join(root, 'moved.bin'));
    // Still holds p1/Recordings/b.bin, so this passes only if the delete is recursive.
    await files.deleteDirectory(join(root, 'Projects'));
    expect(await files.exists(join(root, 'Projects'))).toBe(false);
  });

  it('raises errors with the operating-system number and code', async () => {
    const missing = join(root, 'missing.txt');
    await files.writeText(join(root, 'file.txt'), 'x');
    // A named pipe nobody writes would keep a read waiting for good.
    const fifo = join(root, 'fifo');
    execFileSync('mkfifo', [fifo]);
    // The ENOTDIR for deleteDirectory comes from rmdir, since rm would simply take the file. The
    // EINVAL rows are refused by a stat before any open.
    for (const [attempt, code] of [
      [() => files.deleteFile(missing), 'ENOENT'],
      [() => files.readText(missing), 'ENOENT'],
      [() => files.length(missing), 'ENOENT'],
      [() => files.copy(missing, join(root, 'copy.txt')), 'ENOENT'],
      [() => files.rename(missing, join(root, 'renamed.txt')), 'ENOENT'],
      [() => files.deleteDirectory(missing), 'ENOENT'],
      [() => files.deleteDirectory(join(root, 'file.txt')), 'ENOTDIR'],
      [() => files.writeText(join(root, 'no', 'dir.txt'), 'x'), 'ENOENT'],
      [() => files.list(join(root, 'file.txt')), 'ENOTDIR'],
      [() => files.readText(fifo), 'EINVAL'],
      [() => files.readBytes(fifo), 'EINVAL'],
      [() => files.writeText(fifo, 'x'), 'EINVAL'],
      [() => files.copy(fifo, join(root, 'copy.txt')), 'EINVAL'],
      [() => files.copy(join(root, 'file.txt'), fifo), 'EINVAL'],
    ] as const) {
      // An attempt that succeeds yields its result here instead of an error, and so fails the
      // instance check.
      const error = await attempt().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(FileSystemError);
      expect((error as FileSystemError).code).toBe(code);
    }
    const error = (await files.deleteFile(missing).catch((caught: unknown) => caught)) as FileSystemError;
    expect(error.osCode).toBe(ENOENT);
    expect(error.path).toBe(missing);
    expect(await files.exists(join(root, 'file.txt'))).toBe(true);
  });

  describe('a link planted after the check', () => {
    let outside: string;
    beforeEach(async () => {
      outside = await realpath(await mkdtemp(join(tmpdir(), 'sonavo-fs-outside-')));
      await writeFile(join(outside, 'kept.txt'), 'kept');
    });
    afterEach(() => rm(outside, { recursive: true, force: true }));

    /** A real guard that, once it has passed the given path, plants a link on its way. */
    class PlantingGuard extends PathGuard {
      constructor(
        private readonly at: string,
        private readonly plant: () => Promise<void>,
      ) {
        super([root]);
      }
      override async resolve(path: string): Promise<string> {
        // The order is the point: the check sees the disk still unchanged and passes, and the path
        // it returns is out of date by the time it is used.
        const real = await super.resolve(path);
        if (path === this.at) await this.plant();
        return real;
      }
    }
    const plants = {
      atName: (at: string) => symlink(join(outside, 'kept.txt'), at),
      inFolder: async () => {
        // The real folder has to move away first, because symlink fails on a name that is taken.
        await rename(join(root, 'folder'), join(root, 'moved'));
        await symlink(outside, join(root, 'folder'));
      },
    };
    type Act = (files: NodeFileSystem, path: (name: string) => string) => Promise<unknown>;

    // Title, path whose check triggers the plant, kind of plant, operation. The second entry must
    // match a path the operation resolves; otherwise nothing is planted and the row proves
    // nothing.
    it.each<[string, string, keyof typeof plants, Act]>([
      ['writeText at the name', 'a.txt', 'atName', (f, p) => f.writeText(p('a.txt'), 'x')],
      ['writeBytes at the name', 'b.bin', 'atName', (f, p) => f.writeBytes(p('b.bin'), new Uint8Array([1]))],
      ['copy at the target', 'c.txt', 'atName', (f, p) => f.copy(p('source.txt'), p('c.txt'))],
      ['writeText in a folder', 'folder/kept.txt', 'inFolder', (f, p) => f.writeText(p('folder/kept.txt'), 'x')],
      ['copy into a folder', 'folder/copy.txt', 'inFolder', (f, p) => f.copy(p('source.txt'), p('folder/copy.txt'))],
      ['rename into a folder', 'folder/moved.txt', 'inFolder', (f, p) => f.rename(p('source.txt'), p('folder/moved.txt'))],
      ['createDirectory in a folder', 'folder/new/deeper', 'inFolder', (f, p) => f.createDirectory(p('folder/new/deeper'))],
      ['deleteFile in a folder', 'folder/kept.txt', 'inFolder', (f, p) => f.deleteFile(p('folder/kept.txt'))],
    ])('%s changes nothing outside the roots', async (_name, at, plant, act) => {
      const path = (name: string) => join(root, name);
      await writeFile(path('source.txt'), 'source');
      await mkdir(path('folder'));
      await writeFile(path('folder/kept.txt'), 'inside');
      const guard = new PlantingGuard(path(at), () => plants[plant](path(at)));
      // Refusing and completing are both accepted; the verdict rests on the outside folder alone.
      await act(new NodeFileSystem(guard), path).catch(() => undefined);
      // The names show a file added or deleted, the content below one overwritten.
      expect(await readdir(outside)).toEqual(['kept.txt']);
      expect(await readFile(join(outside, 'kept.txt'), 'utf8')).toBe('kept');
    }); // prettier-ignore
  });
});
