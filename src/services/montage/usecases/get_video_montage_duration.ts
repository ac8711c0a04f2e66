import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import { joinPath } from '../../file/model/file_path';
import { projectsDirectory } from '../../file/usecases/projects_directory';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import { montageLength } from '../ffmpeg/montage_command';
import { GetRecordingsFromVideoMontageLayout } from './get_recordings_from_video_montage_layout';

export class GetVideoMontageDurationParams extends Params {
  constructor(readonly project: Project) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.project];
  }
}

/** How long the montage lasts, in microseconds, after its start time and within its duration. */
export class GetVideoMontageDuration extends UseCase<number, GetVideoMontageDurationParams> {
  private readonly getRecordingsFromVideoMontageLayout: GetRecordingsFromVideoMontageLayout;
  private readonly videoEncoderService: VideoEncoderService;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;

  constructor(
    args: {
      getRecordingsFromVideoMontageLayout?: GetRecordingsFromVideoMontageLayout;
      videoEncoderService?: VideoEncoderService;
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.getRecordingsFromVideoMontageLayout = inject(
      args.getRecordingsFromVideoMontageLayout,
      GetRecordingsFromVideoMontageLayout,
    );
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
  }

  async call({ project }: GetVideoMontageDurationParams): AsyncResult<number> {
    const recordings = await this.getRecordingsFromVideoMontageLayout.call(project);
    if (recordings.isFailure()) return recordings;
    const media = [...project.bases.filter((base) => base.isIncluded), ...recordings.value];
    if (media.length === 0) return value(0);
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    const timeline = await Promise.all(
      media.map(async (medium) => {
        const info = await this.videoEncoderService.getMediaInfo(joinPath(directory.value, medium.filePath));
        return {
          offset: medium.offset,
          lengthMs: info.isValue() ? Math.trunc((info.value.format?.duration ?? 0) / 1000) : 0,
        };
      }),
    );
    const { montageStartTime, montageDuration } = project.settings;
    return value(montageLength(timeline, montageStartTime, montageDuration));
  }
}
