/*
 * Passes four file operations straight to the file system library, with the same arguments and the
 * same result, so failures are logged and shaped there and not here. Starting and disposing do
 * nothing, and the library's own lifetime is not managed here.
 */
import { inject } from '../../core/registry';
import type { AsyncResult } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { FileService } from './file_service';
import { FileSystemLibrary } from './file_system_library';

export class FileServiceImplementation implements FileService {
  private readonly fileSystemLibrary: FileSystemLibrary;

  constructor(args: { fileSystemLibrary?: FileSystemLibrary } = {}) {
    this.fileSystemLibrary = inject(args.fileSystemLibrary, FileSystemLibrary);
  }

  async init(): Promise<void> {}

  async dispose(): Promise<void> {}

  createDirectory(path: string): AsyncResult<string> {
    return this.fileSystemLibrary.createDirectory(path);
  }

  copyFile(source: string, target: string): AsyncResult<string> {
    return this.fileSystemLibrary.copyFile(source, target);
  }

  deleteFile(path: string): AsyncResult<Void> {
    return this.fileSystemLibrary.deleteFile(path);
  }

  deleteDirectory(path: string): AsyncResult<Void> {
    return this.fileSystemLibrary.deleteDirectory(path);
  }
}

export const FileServiceFactory = {
  // No library is passed, so the constructor's `inject` has to find one through the token.
  create: (): FileService => new FileServiceImplementation(),
};
