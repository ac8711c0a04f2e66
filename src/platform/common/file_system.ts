/** An error of the file system that keeps its operating-system code (2 is "no such file"). */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    message: string,
    /** The operating-system error number, e.g. 2 for ENOENT. */
    readonly osCode: number,
    /** The symbolic code, e.g. "ENOENT". */
    readonly code: string,
    readonly path?: string,
  ) {
    super(message);
  }
}

export const ENOENT = 2;

/** The host's file system. Every path is absolute and must lie inside the host's allowed roots. */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Size in bytes. */
  length(path: string): Promise<number>;
  /** Creates the directory with any missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** Copies a file, replacing an existing target. */
  copy(source: string, target: string): Promise<void>;
  /** Renames within one file system; fails with EXDEV across file systems. */
  rename(source: string, target: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Deletes the directory with everything inside it. */
  deleteDirectory(path: string): Promise<void>;
  /** Names of the entries of a directory. */
  list(path: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}
