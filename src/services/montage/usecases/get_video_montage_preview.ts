/*
 * Turns a project into an ffmpeg command for a small preview and starts it in a pipe.
 * `VideoMontageToFFmpeg` supplies the inputs and the graph, which it may leave in a file, and
 * `previewTail` completes the command. This use case owns the clean-up of that file: it must
 * happen after the encoder has started and before the result is returned.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import { FileService } from '../../file/file_service';
import { previewTail } from '../ffmpeg/montage_command';
import { removeGraphFile } from './remove_graph_file';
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
  private readonly fileService: FileService;

  constructor(
    args: {
      videoMontageToFFmpeg?: VideoMontageToFFmpeg;
      videoEncoderService?: VideoEncoderService;
      fileService?: FileService;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.videoMontageToFFmpeg = inject(args.videoMontageToFFmpeg, VideoMontageToFFmpeg);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
    this.fileService = inject(args.fileService, FileService);
  }

  async call({ project, operation }: GetVideoMontagePreviewParams): AsyncResult<string> {
    // `true` asks for the preview form of the command, not the render's.
    const body = await this.videoMontageToFFmpeg.call(new VideoMontageToFFmpegParams(project, true));
    // A failure here returns at once, as there are no arguments to run or to find a graph file in.
    if (body.isFailure()) return body;
    // The tail has to come last: ffmpeg applies options to the file that follows them, so output
    // options placed before an input would be taken as that input's.
    const command = [...body.value, ...previewTail];
    this.logger.debug(JSON.stringify({ encoders: this.videoEncoderService.videoEncoders }));
    this.logger.debug(command.join(' '));
    // The result is held, not returned directly, so that a start that reports failure also reaches
    // the clean-up below.
    const pipe = await this.videoEncoderService.encodePipe(command, operation);
    // The runner has read the graph once the pipe runs.
    await removeGraphFile(body.value, this.fileService);
    // This may be a failure as well as a path; the graph file has been dealt with in both cases.
    return pipe;
  }
}
