import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import { previewTail } from '../ffmpeg/montage_command';
import { VideoMontageToFFmpeg, VideoMontageToFFmpegParams } from './video_montage_to_ffmpeg';

export class GetVideoMontagePreviewParams extends Params {
  /** `operation` is the handle that cancels this preview alone. */
  constructor(
    readonly project: Project,
    readonly operation: EncodingOperation = new EncodingOperation(),
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.project, this.operation];
  }
}

/** Starts the small FLV preview of the montage in a pipe; the value is the pipe's path. */
export class GetVideoMontagePreview extends UseCase<string, GetVideoMontagePreviewParams> {
  private readonly videoMontageToFFmpeg: VideoMontageToFFmpeg;
  private readonly videoEncoderService: VideoEncoderService;

  constructor(
    args: {
      videoMontageToFFmpeg?: VideoMontageToFFmpeg;
      videoEncoderService?: VideoEncoderService;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.videoMontageToFFmpeg = inject(args.videoMontageToFFmpeg, VideoMontageToFFmpeg);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
  }

  async call({ project, operation }: GetVideoMontagePreviewParams): AsyncResult<string> {
    const body = await this.videoMontageToFFmpeg.call(new VideoMontageToFFmpegParams(project, true));
    if (body.isFailure()) return body;
    const command = [...body.value, ...previewTail];
    this.logger.debug(JSON.stringify({ encoders: this.videoEncoderService.videoEncoders }));
    this.logger.debug(command.join(' '));
    return this.videoEncoderService.encodePipe(command, operation);
  }
}
