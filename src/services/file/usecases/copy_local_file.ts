/*
 * Copies one file to another place under the projects directory. The call first learns the
 * directory, then joins both relative paths to it and leaves the copying to the file service,
 * whose result is returned unchanged.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { FileService } from '../file_service';
import { joinPath } from '../model/file_path';
import { projectsDirectory } from './projects_directory';

/** Both paths are relative to the projects directory. */
export class CopyFileParams extends Params {
  constructor(
    readonly sourcePath: string,
    readonly targetPath: string,
  ) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.sourcePath, this.targetPath];
  }
}

/** Copies within the projects directory; the value is the absolute target path. */
export class CopyLocalFile extends UseCase<string, CopyFileParams> {
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly fileService: FileService;

  constructor(
    args: {
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      fileService?: FileService;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    this.fileService = inject(args.fileService, FileService);
  }

  async call(params: CopyFileParams): AsyncResult<string> {
    // Asked for on each call instead of being kept in a field, so a copy follows the setting's
    // current answer.
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    // With the directory "/data/projects", "p1/a.mp4" becomes "/data/projects/p1/a.mp4". A leading
    // slash is dropped by the join, so "/p1/a.mp4" ends up in the same place and not at the root.
    return this.fileService.copyFile(
      joinPath(directory.value, params.sourcePath),
      joinPath(directory.value, params.targetPath),
    );
  }
}
