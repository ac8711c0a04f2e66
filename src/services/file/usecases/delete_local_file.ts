/*
 * Removes the files of one media record from the projects directory, one after the other. The
 * directory has to be known first; without it the failure is returned and no file is touched. Side
 * files go first with their results ignored, the main file goes last, and its result decides for
 * DeleteMedia whether the record may go too.
 */
import { UseCase } from '../../../core/domain/use_case';
import type { Media } from '../../../core/domain/entities/media';
import { isVideo } from '../../../core/domain/entities/video';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import type { LoggerService } from '../../logger/logger_service';
import { Recording } from '../../recording/model/recording';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { FileService } from '../file_service';
import { joinPath } from '../model/file_path';
import { projectsDirectory } from './projects_directory';

/**
 * Deletes a media record's files. The side files (waveform, thumbnail, small copy, proxy) are removed
 * as far as they can be; the result is that of the main file.
 */
export class DeleteLocalFile extends UseCase<Void, Media> {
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

  async call(media: Media): AsyncResult<Void> {
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    const at = (relative: string) => joinPath(directory.value, relative);
    // The result is not looked at, so a failure to delete the waveform does not stop the deletions
    // after it.
    await this.fileService.deleteFile(at(media.waveformFilePath));
    if (isVideo(media)) {
      await this.fileService.deleteFile(at(media.thumbnailFilePath));
      // This path and the proxy's are derived from the main file's path, not read from the record,
      // so they find the copies only while Recording names them as it did when they were written.
      await this.fileService.deleteFile(Recording.getSmallResolutionFilePath(at(media.filePath)));
      await this.fileService.deleteFile(Recording.getProxyFilePath(at(media.filePath)));
    }
    return this.fileService.deleteFile(at(media.filePath));
  }
}
