import { constants } from 'node:fs';
import { open, readlink, type FileHandle } from 'node:fs/promises';
import { constants as os } from 'node:os';
import { basename, dirname } from 'node:path';
import { Writable } from 'node:stream';
import { FileSystemError } from '../common/file_system';

const { O_DIRECTORY, O_NOFOLLOW, O_RDONLY } = constants;

/** Where Linux names an open descriptor; opening a path through it reaches the very folder that was opened. */
const OPEN_DESCRIPTORS = '/proc/self/fd';

/** Whether a real path lies inside the roots (the path guard's own test). */
export type Holds = (real: string) => Promise<boolean>;

/**
 * Runs `act` on the file's name inside its folder as the folder is at this moment: the folder is opened, found
 * to lie inside the roots, and the name is reached through its descriptor. A link planted on the way after
 * the path was checked leads nowhere else. Where the system names no descriptors, the path is used as it is.
 */
export async function inFolder<T>(real: string, holds: Holds, act: (path: string) => Promise<T>): Promise<T> {
  const folder = await open(dirname(real), O_RDONLY | O_DIRECTORY);
  try {
    const opened = await readlink(`${OPEN_DESCRIPTORS}/${folder.fd}`).catch(() => undefined);
    if (opened === undefined) return await act(real);
    if (!(await holds(opened))) throw movedAway(real);
    const through = `${OPEN_DESCRIPTORS}/${folder.fd}/`;
    return await act(through + basename(real)).catch((error: unknown) => {
      throw namedAsGiven(error, through, `${dirname(real)}/`);
    });
  } finally {
    await folder.close();
  }
}

/** Opens a file inside the roots without following a link at its name or on its way. */
export function openInside(real: string, holds: Holds, flags: number, mode = 0o666): Promise<FileHandle> {
  return inFolder(real, holds, (path) => open(path, flags | O_NOFOLLOW, mode));
}

/** Writes into an open file and leaves it open, for the caller to look at, take back or close. */
export function writerInto(file: FileHandle): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const rest = async (from: number): Promise<void> => {
        const { bytesWritten } = await file.write(chunk, from);
        if (from + bytesWritten < chunk.length) await rest(from + bytesWritten);
      };
      rest(0).then(() => done(), done);
    },
  });
}

/** An error names the path the caller gave, not the descriptor's. */
function namedAsGiven(error: unknown, through: string, folder: string): unknown {
  const named = error as Partial<NodeJS.ErrnoException & { dest: string }>;
  if (typeof named.message === 'string') named.message = named.message.replaceAll(through, folder);
  if (typeof named.path === 'string') named.path = named.path.replace(through, folder);
  if (typeof named.dest === 'string') named.dest = named.dest.replace(through, folder);
  return error;
}

function movedAway(path: string): FileSystemError {
  return new FileSystemError(
    'Access refused: the path led outside the allowed directories when it was opened.',
    os.errno.EACCES,
    'EACCES',
    path,
  );
}
