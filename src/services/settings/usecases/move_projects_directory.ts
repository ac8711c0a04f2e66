import { Failure } from '../../../core/error/failure';
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { PlatformTokens } from '../../../core/platform_tokens';
import { stackTraceOf } from '../../../core/data/stack_trace';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import { FileSystemError, type FileSystem } from '../../../platform/common/file_system';
import type { LoggerService } from '../../logger/logger_service';
import { FileSystemLibrary } from '../../file/file_system_library';
import { joinPath, parentDirectory } from '../../file/model/file_path';
import { projectDirectoryPath } from '../../project/model/project_directory_layout';

/** The folder that holds every project's tree: "Projects". */
const projectsFolder = parentDirectory(projectDirectoryPath('any'));

export class MoveProjectsDirectoryParams extends Params {
  constructor(
    readonly from: string,
    readonly to: string,
  ) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.from, this.to];
  }
}

export const moveProjectsDirectoryFailure = new Failure(
  'could-not-move-projects-directory',
  'Could not move the projects directory.',
);

/**
 * Moves the projects' tree from one projects directory to another; the value is the new
 * directory. The stored paths are relative to it, so the records stay valid. Nothing is merged
 * into an existing tree, and a copy that fails part-way is removed, leaving the source whole.
 */
export class MoveProjectsDirectory extends UseCase<string, MoveProjectsDirectoryParams> {
  private readonly fileSystemLibrary: FileSystemLibrary;
  private readonly fileSystem: FileSystem;

  constructor(
    args: { fileSystemLibrary?: FileSystemLibrary; fileSystem?: FileSystem; logger?: LoggerService } = {},
  ) {
    super(args);
    this.fileSystemLibrary = inject(args.fileSystemLibrary, FileSystemLibrary);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
  }

  async call(params: MoveProjectsDirectoryParams): AsyncResult<string> {
    const source = joinPath(params.from, projectsFolder);
    const target = joinPath(params.to, projectsFolder);
    try {
      if (source === target || !(await this.fileSystem.exists(source))) return value(params.to);
      if (await this.fileSystem.exists(target)) throw new Error(`${target} exists already.`);
      await this.fileSystem.createDirectory(params.to);
      try {
        await this.fileSystem.rename(source, target);
      } catch (error) {
        if (!(error instanceof FileSystemError)) throw error;
        await this.copyTree(source, target);
        // Once the copy is whole the move has succeeded; what is left of the source is only waste.
        const removed = await this.fileSystemLibrary.deleteDirectory(source);
        if (removed.isFailure()) this.logger.warning(`${source} was copied but could not be removed.`);
      }
      return value(params.to);
    } catch (error) {
      this.logger.error(`Could not move ${source} to ${target}.`, error, stackTraceOf(error));
      return failure(moveProjectsDirectoryFailure);
    }
  }

  private async copyTree(source: string, target: string): Promise<void> {
    try {
      await this.copyEntries(source, target);
    } catch (error) {
      await this.fileSystemLibrary.deleteDirectory(target);
      throw error;
    }
  }

  private async copyEntries(source: string, target: string): Promise<void> {
    await this.fileSystem.createDirectory(target);
    for (const name of await this.fileSystem.list(source)) {
      const from = joinPath(source, name);
      const to = joinPath(target, name);
      if (await this.fileSystem.isDirectory(from)) await this.copyEntries(from, to);
      else await this.fileSystem.copy(from, to);
    }
  }
}
