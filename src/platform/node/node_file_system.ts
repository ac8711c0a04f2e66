import { constants } from 'node:fs';
import * as fs from 'node:fs/promises';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FileSystem } from '../common/file_system';
import { toFileSystemError } from './file_system_error';
import { inFolder, openInside } from './no_follow';
import type { PathGuard } from './path_guard';

const { O_CREAT, O_NONBLOCK, O_RDONLY, O_TRUNC, O_WRONLY } = constants;
// Without waiting: a named pipe opened for reading would wait for its writer.
const READ = O_RDONLY | O_NONBLOCK;
const WRITE = O_WRONLY | O_CREAT | O_TRUNC | O_NONBLOCK;

/**
 * The host's files through fs/promises; every path passes the guard first, and is then reached through its
 * folder as it is when used, so that a link planted after the check leads nowhere else.
 */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly guard: PathGuard) {}

  exists(path: string): Promise<boolean> {
    return this.run(path, (real) =>
      fs.stat(real).then(
        () => true,
        () => false,
      ),
    );
  }

  isDirectory(path: string): Promise<boolean> {
    return this.run(path, (real) =>
      fs.stat(real).then(
        (stats) => stats.isDirectory(),
        () => false,
      ),
    );
  }

  length(path: string): Promise<number> {
    return this.run(path, async (real) => (await fs.stat(real)).size);
  }

  createDirectory(path: string): Promise<void> {
    return this.run(path, async (real) => {
      // One folder at a time from the nearest one that is there, each made inside the one before.
      const missing: string[] = [];
      for (let at = real; !(await isFolder(at)); at = dirname(at)) {
        if (dirname(at) === at) break;
        missing.unshift(at);
      }
      for (const folder of missing)
        await this.inFolder(folder, (named) =>
          fs.mkdir(named).catch(async (error: NodeJS.ErrnoException) => {
            if (error.code !== 'EEXIST' || !(await isFolder(named))) throw error;
          }),
        );
    });
  }

  copy(source: string, target: string): Promise<void> {
    return this.run2(source, target, async (from, to) => {
      await refuseSpecialFile(from);
      await refuseSpecialFile(to);
      const input = await this.open(from, READ);
      try {
        const output = await this.open(to, WRITE);
        await pipeline(input.createReadStream({ autoClose: false }), output.createWriteStream());
      } finally {
        await input.close();
      }
    });
  }

  rename(source: string, target: string): Promise<void> {
    return this.run2(source, target, (from, to) =>
      this.inFolder(from, (fromNamed) => this.inFolder(to, (toNamed) => fs.rename(fromNamed, toNamed))),
    );
  }

  deleteFile(path: string): Promise<void> {
    return this.run(path, (real) => this.inFolder(real, (named) => fs.unlink(named)));
  }

  deleteDirectory(path: string): Promise<void> {
    return this.run(path, (real) =>
      this.inFolder(real, async (named) => {
        // rm would also take a file; this operation is for directories only.
        if (!(await fs.lstat(named)).isDirectory()) await fs.rmdir(named);
        await fs.rm(named, { recursive: true });
      }),
    );
  }

  list(path: string): Promise<string[]> {
    return this.run(path, (real) => fs.readdir(real));
  }

  readText(path: string): Promise<string> {
    return this.run(path, async (real) => Buffer.from(await this.read(real)).toString('utf8'));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.run(path, (real) => this.write(real, text));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.run(path, (real) => this.read(real));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.run(path, (real) => this.write(real, bytes));
  }

  private async read(real: string): Promise<Uint8Array> {
    await refuseSpecialFile(real);
    const file = await this.open(real, READ);
    try {
      return new Uint8Array(await file.readFile());
    } finally {
      await file.close();
    }
  }

  private async write(real: string, data: string | Uint8Array): Promise<void> {
    await refuseSpecialFile(real);
    const file = await this.open(real, WRITE);
    try {
      await file.writeFile(data);
    } finally {
      await file.close();
    }
  }

  /** A regular file opened without following a link; anything else is refused before a byte moves. */
  private async open(real: string, flags: number): Promise<fs.FileHandle> {
    const file = await openInside(real, this.guard.holds, flags);
    if (!(await file.stat()).isFile()) {
      await file.close();
      throw notRegular(real);
    }
    return file;
  }

  private inFolder<T>(real: string, act: (named: string) => Promise<T>): Promise<T> {
    return inFolder(real, this.guard.holds, act);
  }

  private async run<T>(path: string, action: (real: string) => Promise<T>): Promise<T> {
    try {
      return await action(await this.guard.resolve(path));
    } catch (error) {
      throw toFileSystemError(error, path);
    }
  }

  private async run2<T>(
    source: string,
    target: string,
    action: (from: string, to: string) => Promise<T>,
  ): Promise<T> {
    try {
      return await action(await this.guard.resolve(source), await this.guard.resolve(target));
    } catch (error) {
      throw toFileSystemError(error, source);
    }
  }
}

const isFolder = (path: string) =>
  fs.lstat(path).then(
    (stats) => stats.isDirectory(),
    () => false,
  );

const notRegular = (real: string) =>
  Object.assign(new Error(`Not a regular file: ${real}`), { code: 'EINVAL', path: real });

/**
 * Opening a named pipe (or a device) waits for its other end and holds one of the host's few file threads the
 * while; only the media runner's own routes read pipes.
 */
async function refuseSpecialFile(real: string): Promise<void> {
  const stats = await fs.stat(real).catch(() => undefined);
  if (stats && !stats.isFile() && !stats.isDirectory()) throw notRegular(real);
}
