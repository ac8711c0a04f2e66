import { Failure } from '../../../core/error/failure';
import { Params, UseCase } from '../../../core/domain/use_case';
import { stackTraceOf } from '../../../core/data/stack_trace';
import { inject } from '../../../core/registry';
import { PlatformTokens } from '../../../core/platform_tokens';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import { ENOENT, FileSystemError, type FileSystem } from '../../../platform/common/file_system';
import type { LoggerService } from '../../logger/logger_service';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { parentDirectory } from '../model/file_path';
import { inProjectsDirectory } from './projects_directory';

export class MoveFileToDirectoryParams extends Params {
  constructor(
    /** Absolute: a fresh capture or a picked file, outside the projects tree. */
    readonly sourcePath: string,
    /** Relative to the projects directory. */
    readonly targetPath: string,
  ) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.sourcePath, this.targetPath];
  }
}

export const moveFileFailure = new Failure('could-not-move-file', 'Could not move file.');

/**
 * Moves a file into the projects tree; the value is the absolute target. Across file systems,
 * where a rename cannot work, the file is copied and the source deleted. A move that cannot be
 * done is a failure like any other, so that the callers, which save the record first, can say so.
 */
export class MoveFileToDirectory extends UseCase<string, MoveFileToDirectoryParams> {
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly fileSystem: FileSystem;

  constructor(
    args: {
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      fileSystem?: FileSystem;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
  }

  async call(params: MoveFileToDirectoryParams): AsyncResult<string> {
    const target = await inProjectsDirectory(this.getProjectsDirectorySetting, params.targetPath);
    if (target.isFailure()) return target;
    try {
      await this.fileSystem.createDirectory(parentDirectory(target.value));
      await this.moveFile(params.sourcePath, target.value);
      return value(target.value);
    } catch (error) {
      this.logger.error(
        `Could not move ${params.sourcePath} to ${target.value}.`,
        error,
        stackTraceOf(error),
      );
      return failure(moveFileFailure);
    }
  }

  private async moveFile(source: string, target: string): Promise<void> {
    try {
      await this.fileSystem.rename(source, target);
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
      this.logger.debug(`Renaming ${source} failed; copying it instead.`, error);
      await this.fileSystem.copy(source, target);
      await this.deleteSource(source);
    }
  }

  private async deleteSource(path: string): Promise<void> {
    try {
      await this.fileSystem.deleteFile(path);
    } catch (error) {
      if (!(error instanceof FileSystemError && error.osCode === ENOENT)) throw error;
    }
  }
}
