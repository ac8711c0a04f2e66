import { Params, UseCase } from '../../../core/domain/use_case';
import { stackTraceOf } from '../../../core/data/stack_trace';
import { inject } from '../../../core/registry';
import { PlatformTokens } from '../../../core/platform_tokens';
import { value, type AsyncResult } from '../../../core/utils/result';
import { UPLOADS_FOLDER, type Directories } from '../../../platform/common/directories';
import type { FileSystem } from '../../../platform/common/file_system';
import { voidValue, type Void } from '../../../core/utils/values';
import { joinPath, parentDirectory } from '../../file/model/file_path';
import type { LoggerService } from '../../logger/logger_service';
import { parseTakeFileName } from '../model/take_files';

/** A take that reached the host but was neither saved nor discarded (the app went away during it). */
export interface UnsavedTake {
  path: string;
  startedAt: Date;
}

export class FindUnsavedTakesParams extends Params {
  constructor(readonly projectId: string) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.projectId];
  }
}

interface TakeFileArgs {
  logger?: LoggerService;
  fileSystem?: FileSystem;
  directories?: Directories;
}

/** The project's takes left in the host's uploads, oldest first. */
export class FindUnsavedTakes extends UseCase<UnsavedTake[], FindUnsavedTakesParams> {
  private readonly fileSystem: FileSystem;
  private readonly directories: Directories;

  constructor(args: TakeFileArgs = {}) {
    super(args);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
    this.directories = inject(args.directories, PlatformTokens.directories);
  }

  async call(params: FindUnsavedTakesParams): AsyncResult<UnsavedTake[]> {
    const uploads = joinPath(this.directories.cache, UPLOADS_FOLDER);
    const takes: UnsavedTake[] = [];
    try {
      if (!(await this.fileSystem.isDirectory(uploads))) return value([]);
      for (const folder of await this.fileSystem.list(uploads)) {
        const folderPath = joinPath(uploads, folder);
        if (!(await this.fileSystem.isDirectory(folderPath))) continue;
        for (const name of await this.fileSystem.list(folderPath)) {
          const take = parseTakeFileName(name);
          const path = joinPath(folderPath, name);
          if (take?.projectId === params.projectId && (await this.fileSystem.length(path)) > 0) {
            takes.push({ path, startedAt: take.startedAt });
          }
        }
      }
    } catch (error) {
      // Takes that cannot be looked for are not offered; nothing else depends on them.
      this.logger.error('Could not look for unsaved takes.', error, stackTraceOf(error));
    }
    return value(takes.sort((a, b) => a.startedAt.getTime() - b.startedAt.getTime()));
  }
}

export class DeleteTakeParams extends Params {
  constructor(readonly takePath: string) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.takePath];
  }
}

/** Removes a take and what was made of it: the folder the host gave it in its uploads. */
export class DeleteTake extends UseCase<Void, DeleteTakeParams> {
  private readonly fileSystem: FileSystem;
  private readonly directories: Directories;

  constructor(args: TakeFileArgs = {}) {
    super(args);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
    this.directories = inject(args.directories, PlatformTokens.directories);
  }

  async call(params: DeleteTakeParams): AsyncResult<Void> {
    const folder = parentDirectory(params.takePath);
    const uploads = joinPath(this.directories.cache, UPLOADS_FOLDER);
    try {
      // Only a take's own folder in the uploads goes, never a folder a wrong path would name.
      if (
        parentDirectory(folder) === uploads &&
        parseTakeFileName(params.takePath.slice(folder.length + 1))
      ) {
        await this.fileSystem.deleteDirectory(folder);
      }
    } catch (error) {
      this.logger.warning(`The take ${params.takePath} could not be removed: ${String(error)}`);
    }
    return value(voidValue);
  }
}
