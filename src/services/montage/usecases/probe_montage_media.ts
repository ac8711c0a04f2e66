import { UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import { joinPath } from '../../file/model/file_path';
import { projectsDirectory } from '../../file/usecases/projects_directory';
import type { LoggerService } from '../../logger/logger_service';
import type { MediaInfo } from '../../media_info/model/media_info';
import type { Project } from '../../project/model/project';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import type { TimelineMedium } from '../ffmpeg/montage_command';
import { montageMedia } from './get_recordings_from_video_montage_layout';

/** What is known of each input of the montage command, in input order; undefined where probing failed. */
export type MontageMediaInfo = readonly (MediaInfo | undefined)[];

/**
 * The media information of the montage's inputs: a record's own where it has one (the recordings list probes
 * every take as it loads), else its file probed now. All probes run side by side.
 */
export class ProbeMontageMedia extends UseCase<MontageMediaInfo, Project> {
  private readonly videoEncoderService: VideoEncoderService;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;

  constructor(
    args: {
      videoEncoderService?: VideoEncoderService;
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
  }

  async call(project: Project): AsyncResult<MontageMediaInfo> {
    const media = montageMedia(project);
    if (media.every((medium) => medium.mediaInfo)) return value(media.map((medium) => medium.mediaInfo));
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    return value(
      await Promise.all(
        media.map(async (medium) => {
          if (medium.mediaInfo) return medium.mediaInfo;
          const info = await this.videoEncoderService.getMediaInfo(
            joinPath(directory.value, medium.filePath),
          );
          return info.isValue() ? info.value : undefined;
        }),
      ),
    );
  }
}

/** The montage's inputs on its time line: each one's offset and its length, 0 where it is not known. */
export function montageTimeline(project: Project, info: MontageMediaInfo): TimelineMedium[] {
  return montageMedia(project).map((medium, i) => ({
    offset: medium.offset,
    lengthMs: Math.trunc((info[i]?.format?.duration ?? 0) / 1000),
  }));
}

/**
 * A take whose file has a picture and no sound stream: its length in microseconds, so that the mix can give it
 * silence of that length. A file that could not be probed counts as having sound, as before.
 */
export function silentLength(info: MediaInfo | undefined): number | undefined {
  if (!info?.videoStream || info.audioStream) return undefined;
  return info.format?.duration ?? info.videoStream.duration ?? 0;
}
