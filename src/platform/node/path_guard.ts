import { constants } from 'node:os';
import { lstat, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { FileSystemError } from '../common/file_system';

/** Separators and dots that are still encoded after the caller decoded a URL once. */
const ENCODED_SEPARATOR = /%(2f|5c|2e|00)/i;

/** Keeps every host path inside the allowed roots, following symbolic links. */
export class PathGuard {
  private realRoots?: Promise<string[]>;

  constructor(readonly roots: readonly string[]) {}

  /** The real absolute path, or a FileSystemError "EACCES" when the path is malformed or outside the roots. */
  async resolve(path: string): Promise<string> {
    if (typeof path !== 'string' || path.length === 0) throw refused(String(path), 'is empty');
    if (path.includes('\0')) throw refused(path, 'contains a NUL byte');
    if (ENCODED_SEPARATOR.test(path)) throw refused(path, 'contains an encoded separator');
    if (!isAbsolute(path)) throw refused(path, 'is not absolute');
    if (path.split(/[/\\]/).includes('..')) throw refused(path, 'contains a ".." segment');
    const real = await realPathOf(resolve(path));
    if (!(await this.holds(real))) throw refused(path, 'lies outside the allowed directories');
    return real;
  }

  /** Whether the path may be used, without raising. */
  async allows(path: string): Promise<boolean> {
    return this.resolve(path).then(
      () => true,
      () => false,
    );
  }

  /** Whether a real path (links already resolved) lies inside the roots. */
  readonly holds = async (real: string): Promise<boolean> => {
    this.realRoots ??= Promise.all(this.roots.map((root) => realPathOf(resolve(root))));
    const roots = await this.realRoots.catch((error: unknown) => {
      this.realRoots = undefined; // try again next time
      throw error;
    });
    return roots.some((root) => real === root || real.startsWith(root.endsWith(sep) ? root : root + sep));
  };
}

/** The real path of a file that may not exist yet: its nearest existing ancestor resolved, the rest appended. */
async function realPathOf(path: string): Promise<string> {
  const missing: string[] = [];
  let current = path;
  for (;;) {
    try {
      return join(await realpath(current), ...missing.reverse());
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      const parent = dirname(current);
      if ((code !== 'ENOENT' && code !== 'ENOTDIR') || parent === current) throw error;
      // A dangling link would let a later write land wherever it points.
      if (await isLink(current)) throw refused(path, 'holds a dangling symbolic link');
      missing.push(basename(current));
      current = parent;
    }
  }
}

async function isLink(path: string): Promise<boolean> {
  return lstat(path).then(
    (stats) => stats.isSymbolicLink(),
    () => false,
  );
}

function refused(path: string, reason: string): FileSystemError {
  return new FileSystemError(`Access refused: the path ${reason}.`, constants.errno.EACCES, 'EACCES', path);
}
