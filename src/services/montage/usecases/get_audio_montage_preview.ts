import type { Media } from '../../../core/domain/entities/media';
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { failure, type AsyncResult } from '../../../core/utils/result';
import { joinPath } from '../../file/model/file_path';
import { projectsDirectory } from '../../file/usecases/projects_directory';
import type { LoggerService } from '../../logger/logger_service';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import { audioPreviewArguments } from '../ffmpeg/montage_command';
import { MontageFailures } from './montage_failures';

export class GetAudioMontagePreviewParams extends Params {
  readonly media: readonly Media[];
  /** Microseconds. */
  readonly startTime: number;
  /** Microseconds; zero plays to the end. */
  readonly duration: number;
  /** The handle that cancels this preview alone. */
  readonly operation: EncodingOperation;

  constructor(args: {
    media: readonly Media[];
    startTime?: number;
    duration?: number;
    operation?: EncodingOperation;
  }) {
    super();
    this.media = args.media;
    this.startTime = args.startTime ?? 0;
    this.duration = args.duration ?? 0;
    this.operation = args.operation ?? new EncodingOperation();
  }

  protected override get props(): readonly unknown[] {
    return [this.media, this.startTime, this.duration, this.operation];
  }
}

/** Starts the FLAC sound preview of the given media in a pipe; the value is the pipe's path. */
export class GetAudioMontagePreview extends UseCase<string, GetAudioMontagePreviewParams> {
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

  async call(params: GetAudioMontagePreviewParams): AsyncResult<string> {
    if (params.media.length === 0) return failure(MontageFailures.recordingsMissing);
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    const media = params.media.map((m) => ({
      path: joinPath(directory.value, m.filePath),
      volumeDb: m.volumeDb,
      volume: m.volume,
      offset: m.offset,
    }));
    return this.videoEncoderService.encodePipe(
      audioPreviewArguments(media, params.startTime, params.duration),
      params.operation,
    );
  }
}
