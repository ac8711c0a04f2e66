import { constants } from 'node:fs';
import { lstat, open } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { openInside } from '../platform/node/no_follow';
import { PathGuard } from '../platform/node/path_guard';

/** The note beside an upload that may grow; no upload is stored under this name. */
export const APPENDABLE_NOTE = '.sonavo-appendable';

const FOLDER = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Which uploads may grow: a note in the upload's folder names the file, so that a take being recorded
 * goes on growing after the host restarts. Only the owner reads the note.
 */
export class AppendableUploads {
  private readonly guard: PathGuard;

  private readonly uploadsDir: string;

  constructor(uploadsDir: string) {
    this.uploadsDir = resolve(uploadsDir);
    this.guard = new PathGuard([this.uploadsDir]);
  }

  async mark(path: string): Promise<void> {
    const note = await open(join(dirname(path), APPENDABLE_NOTE), 'wx', 0o600);
    try {
      await note.writeFile(basename(path));
    } finally {
      await note.close();
    }
  }

  /** Whether the path is an upload of this host that was made appendable, or one that is gone. */
  async allows(path: string): Promise<'allowed' | 'refused' | 'gone'> {
    const folder = dirname(path);
    if (resolve(path) !== path || dirname(folder) !== this.uploadsDir || !FOLDER.test(basename(folder)))
      return 'refused';
    const flags = constants.O_RDONLY;
    const note = await openInside(join(folder, APPENDABLE_NOTE), this.guard.holds, flags).catch(
      (error: NodeJS.ErrnoException) => (error.code === 'ENOENT' ? error : undefined),
    );
    if (note === undefined) return 'refused';
    // Its folder removed, as a take that was saved or discarded.
    if (note instanceof Error) return (await isFolder(folder)) ? 'refused' : 'gone';
    try {
      return (await note.readFile('utf8')) === basename(path) ? 'allowed' : 'refused';
    } finally {
      await note.close();
    }
  }
}

const isFolder = (path: string) =>
  lstat(path).then(
    (stats) => stats.isDirectory(),
    () => false,
  );
