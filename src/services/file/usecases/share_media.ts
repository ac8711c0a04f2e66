/*
 * Turns a media record's stored path into an absolute one and passes it to the share library as a
 * list of one file. The same title serves as subject and text. If the projects directory cannot be
 * learned, that failure is returned and the share sheet is not opened.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import type { Media } from '../../../core/domain/entities/media';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import type { LoggerService } from '../../logger/logger_service';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { fileExtension } from '../model/file_path';
import { ShareLibrary } from '../share_library';
import { inProjectsDirectory } from './projects_directory';

export class ShareMediaParams extends Params {
  constructor(readonly media: Media) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.media];
  }
}

/** Shares the media's file, titled like a file name: "Final.mp4". */
export class ShareMedia extends UseCase<Void, ShareMediaParams> {
  private readonly shareLibrary: ShareLibrary;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;

  constructor(
    args: {
      shareLibrary?: ShareLibrary;
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.shareLibrary = inject(args.shareLibrary, ShareLibrary);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
  }

  async call(params: ShareMediaParams): AsyncResult<Void> {
    const { media } = params;
    const path = await inProjectsDirectory(this.getProjectsDirectorySetting, media.filePath);
    if (path.isFailure()) return path;
    // The extension is taken from the stored file and not from the title: "Final" with the path
    // "p1/7f.mp4" gives "Final.mp4". A missing title counts as empty text, and a file without an
    // extension leaves the title as it is.
    const title = `${media.title ?? ''}${fileExtension(media.filePath)}`;
    return this.shareLibrary.shareFiles([path.value], title, title);
  }
}
