import * as fs from 'node:fs/promises';
import type { FileSystem } from '../common/file_system';
import { toFileSystemError } from './file_system_error';
import type { PathGuard } from './path_guard';

/** The host's files through fs/promises; every path passes the guard first. */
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
      await fs.mkdir(real, { recursive: true });
    });
  }

  copy(source: string, target: string): Promise<void> {
    return this.run2(source, target, async (from, to) => {
      await refuseSpecialFile(from);
      await refuseSpecialFile(to);
      await fs.copyFile(from, to);
    });
  }

  rename(source: string, target: string): Promise<void> {
    return this.run2(source, target, (from, to) => fs.rename(from, to));
  }

  deleteFile(path: string): Promise<void> {
    return this.run(path, (real) => fs.unlink(real));
  }

  deleteDirectory(path: string): Promise<void> {
    return this.run(path, async (real) => {
      // rm would also take a file; this operation is for directories only.
      if (!(await fs.stat(real)).isDirectory()) await fs.rmdir(real);
      await fs.rm(real, { recursive: true });
    });
  }

  list(path: string): Promise<string[]> {
    return this.run(path, (real) => fs.readdir(real));
  }

  readText(path: string): Promise<string> {
    return this.run(path, async (real) => {
      await refuseSpecialFile(real);
      return fs.readFile(real, 'utf8');
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.run(path, async (real) => {
      await refuseSpecialFile(real);
      await fs.writeFile(real, text, 'utf8');
    });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.run(path, async (real) => {
      await refuseSpecialFile(real);
      return new Uint8Array(await fs.readFile(real));
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.run(path, async (real) => {
      await refuseSpecialFile(real);
      await fs.writeFile(real, bytes);
    });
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

/**
 * Opening a named pipe (or a device) waits for its other end and holds one of the host's few file threads the
 * while; only the media runner's own routes read pipes.
 */
async function refuseSpecialFile(real: string): Promise<void> {
  const stats = await fs.stat(real).catch(() => undefined);
  if (stats && !stats.isFile() && !stats.isDirectory()) {
    throw Object.assign(new Error(`Not a regular file: ${real}`), { code: 'EINVAL', path: real });
  }
}
