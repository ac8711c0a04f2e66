/*
 * Wraps the platform's file system so that its errors come back as results with fixed codes.
 * Finding the storage directory, creating and copying turn whatever is thrown into a failure
 * through `failed`, which logs the cause first. The two deletions share `deleting`, which takes a
 * missing target as success and rethrows errors of other kinds. Nothing is remembered between
 * calls.
 */
import { Failure } from '../../core/error/failure';
import { inject } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import { stackTraceOf } from '../../core/data/stack_trace';
import { failure, value, type AsyncResult, type FailureResult } from '../../core/utils/result';
import { voidValue, type Void } from '../../core/utils/values';
import type { Directories } from '../../platform/common/directories';
import { ENOENT, FileSystemError, type FileSystem } from '../../platform/common/file_system';
import { LoggerService } from '../logger/logger_service';
import type { FileSystemLibrary } from './file_system_library';
import { parentDirectory } from './model/file_path';

/**
 * These instances are shared by all calls, so they name no path; the path goes into the log
 * message.
 */
export const FileSystemFailures = {
  externalStorageDirectory: new Failure(
    'cannot-get-external-directory-directory-path',
    'Could not get external storage directory path.',
  ),
  createDirectory: new Failure('cannot-create-directory', 'It was not possible to create the directory.'),
  copyFile: new Failure('could-not-copy-file', 'Could not copy file.'),
  deleteFile: new Failure('could-not-delete-file', 'Could not delete file.'),
  deleteDirectory: new Failure('could-not-delete-directory', 'Could not delete directory.'),
} as const;

export class FileSystemLibraryImplementation implements FileSystemLibrary {
  private readonly logger: LoggerService;
  private readonly fileSystem: FileSystem;
  private readonly directories: Directories;

  constructor(args: { logger?: LoggerService; fileSystem?: FileSystem; directories?: Directories } = {}) {
    this.logger = inject(args.logger, LoggerService);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
    this.directories = inject(args.directories, PlatformTokens.directories);
  }

  async getExternalStorageDirectoryPath(): AsyncResult<string> {
    try {
      // A projects directory configured on the host stands where the device's external storage would.
      const path = this.directories.projects ?? this.directories.files;
      // Throwing leads into the catch below, so a missing directory is logged and answered like
      // any other error.
      if (!path) throw new Error('The platform has no external storage directory.');
      return value(path);
    } catch (error) {
      return this.failed(
        'Could not get the external storage directory.',
        error,
        FileSystemFailures.externalStorageDirectory,
      );
    }
  }

  async createDirectory(path: string): AsyncResult<string> {
    try {
      this.logger.verbose(`Creating directory ${path}.`);
      // A path that already exists counts as success and is left as it is.
      if (!(await this.fileSystem.exists(path))) await this.fileSystem.createDirectory(path);
      this.logger.verbose(`Directory ${path} is there.`);
      return value(path);
    } catch (error) {
      return this.failed(`Could not create directory ${path}.`, error, FileSystemFailures.createDirectory);
    }
  }

  async copyFile(source: string, target: string): AsyncResult<string> {
    try {
      this.logger.verbose(`Copying ${source} to ${target}.`);
      const directory = parentDirectory(target);
      // The parent must be there before the copy starts. A bare name such as `r.mp4` has an empty
      // parent, and then there is nothing to create.
      if (directory && !(await this.fileSystem.exists(directory))) {
        await this.fileSystem.createDirectory(directory);
      }
      await this.fileSystem.copy(source, target);
      this.logger.verbose(`Copied ${source} to ${target}.`);
      return value(target);
    } catch (error) {
      return this.failed(`Could not copy ${source} to ${target}.`, error, FileSystemFailures.copyFile);
    }
  }

  deleteFile(path: string): AsyncResult<Void> {
    return this.deleting(path, FileSystemFailures.deleteFile, () => this.fileSystem.deleteFile(path));
  }

  deleteDirectory(path: string): AsyncResult<Void> {
    // The check spares a missing directory the removal call; if it vanishes in between and the
    // removal reports `ENOENT`, `deleting` still counts it as deleted.
    return this.deleting(path, FileSystemFailures.deleteDirectory, async () => {
      if (await this.fileSystem.exists(path)) await this.fileSystem.deleteDirectory(path);
    });
  }

  /** A missing file or directory counts as deleted; errors other than the file system's propagate. */
  private async deleting(path: string, onError: Failure, remove: () => Promise<void>): AsyncResult<Void> {
    try {
      // Awaited inside the `try`, because a rejection of a promise merely passed on would miss the
      // catch.
      await remove();
      return value(voidValue);
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
      // Tested before `failed` is called, so a missing target leaves no error in the log.
      if (error.osCode === ENOENT) return value(voidValue);
      return this.failed(`Could not delete ${path}.`, error, onError);
    }
  }

  private failed(message: string, error: unknown, result: Failure): FailureResult {
    // The failure carries neither path nor cause, so both are written to the log here.
    this.logger.error(message, error, stackTraceOf(error));
    return failure(result);
  }
}
