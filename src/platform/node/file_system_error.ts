import { constants } from 'node:os';
import { FileSystemError } from '../common/file_system';

/** The same error with the operating system's positive error number (Node's `errno` is negative on Linux). */
export function toFileSystemError(error: unknown, path?: string): unknown {
  if (error instanceof FileSystemError) return error;
  const { code, message } = (error ?? {}) as NodeJS.ErrnoException;
  if (typeof code !== 'string') return error;
  const errno = (constants.errno as Record<string, number | undefined>)[code];
  const fallback = (error as NodeJS.ErrnoException).errno;
  const osCode = errno ?? (typeof fallback === 'number' ? Math.abs(fallback) : -1);
  return new FileSystemError(message, osCode, code, (error as NodeJS.ErrnoException).path ?? path);
}
