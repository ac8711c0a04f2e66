import { token } from '../../core/registry';
import type { AsyncResult } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';

/** The low-level file operations, as results. Every path is absolute. */
export interface FileSystemLibrary {
  getExternalStorageDirectoryPath(): AsyncResult<string>;
  /** Creates the directory with any missing parents; the value is the same path. */
  createDirectory(path: string): AsyncResult<string>;
  /** Copies, creating the target's parents and replacing an existing target; the value is the target. */
  copyFile(source: string, target: string): AsyncResult<string>;
  /** A missing file counts as deleted. */
  deleteFile(path: string): AsyncResult<Void>;
  /** Deletes the directory with everything inside; a missing one counts as deleted. */
  deleteDirectory(path: string): AsyncResult<Void>;
}
export const FileSystemLibrary = token<FileSystemLibrary>('FileSystemLibrary');
