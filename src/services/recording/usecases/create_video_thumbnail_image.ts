/*
 * Gives the path of a media record's thumbnail picture. The record's path is resolved against the
 * projects directory from the settings, then the recording file repository finds or makes the
 * picture, and its result is returned unchanged.
 */
import type { Media } from '../../../core/domain/entities/media';
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import { inProjectsDirectory } from '../../file/usecases/projects_directory';
import type { LoggerService } from '../../logger/logger_service';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { RecordingFileRepository } from '../repository/recording_file_repository';

export class CreateVideoThumbnailImageParams extends Params {
  constructor(
    /** Any media record. */
    readonly recording: Media,
    readonly regenerate = false,
  ) {
    super();
  }
  /**
   * The flag belongs here because it changes what is asked for: a request to regenerate is not the
   * same as a plain one for the same record.
   */
  protected override get props(): readonly unknown[] {
    return [this.recording, this.regenerate];
  }
}

/** The absolute path of the record's thumbnail, "<id>_thumbnail.png" beside its file; made when missing. */
export class CreateVideoThumbnailImage extends UseCase<string, CreateVideoThumbnailImageParams> {
  private readonly recordingFileRepository: RecordingFileRepository;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;

  constructor(
    args: {
      recordingFileRepository?: RecordingFileRepository;
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.recordingFileRepository = inject(args.recordingFileRepository, RecordingFileRepository);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
  }

  async call(params: CreateVideoThumbnailImageParams): AsyncResult<string> {
    const path = await inProjectsDirectory(this.getProjectsDirectorySetting, params.recording.filePath);
    if (path.isFailure()) return path;
    // The flag is passed on as it is, false unless the caller set it; the choice between an
    // existing picture and a new one is the repository's.
    return this.recordingFileRepository.generateThumbnail(path.value, params.regenerate);
  }
}
