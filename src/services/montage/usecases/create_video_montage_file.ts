import { Params, UseCase } from '../../../core/domain/use_case';
import { PlatformTokens } from '../../../core/platform_tokens';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { Directories } from '../../../platform/common/directories';
import { FileService } from '../../file/file_service';
import { joinPath } from '../../file/model/file_path';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import { VideoEncoderService, type StatisticsCallback } from '../../video_encoder/video_encoder_service';
import { renderTail } from '../ffmpeg/montage_command';
import { removeGraphFile } from './remove_graph_file';
import { VideoMontageToFFmpeg, VideoMontageToFFmpegParams } from './video_montage_to_ffmpeg';

export class CreateVideoMontageFileParams extends Params {
  readonly project: Project;
  readonly statisticsCallback?: StatisticsCallback;
  /** The handle that cancels this render alone. */
  readonly operation: EncodingOperation;

  constructor(args: {
    project: Project;
    statisticsCallback?: StatisticsCallback;
    operation?: EncodingOperation;
  }) {
    super();
    this.project = args.project;
    this.statisticsCallback = args.statisticsCallback;
    this.operation = args.operation ?? new EncodingOperation();
  }

  protected override get props(): readonly unknown[] {
    return [this.project, this.statisticsCallback, this.operation];
  }
}

/**
 * Renders the montage into a temporary MP4 file named by the start time; the value is its path.
 * A render that fails or is cancelled leaves no file behind.
 */
export class CreateVideoMontageFile extends UseCase<string, CreateVideoMontageFileParams> {
  private readonly videoMontageToFFmpeg: VideoMontageToFFmpeg;
  private readonly videoEncoderService: VideoEncoderService;
  private readonly fileService: FileService;
  private readonly directories: Directories;

  constructor(
    args: {
      videoMontageToFFmpeg?: VideoMontageToFFmpeg;
      videoEncoderService?: VideoEncoderService;
      fileService?: FileService;
      directories?: Directories;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.videoMontageToFFmpeg = inject(args.videoMontageToFFmpeg, VideoMontageToFFmpeg);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
    this.fileService = inject(args.fileService, FileService);
    this.directories = inject(args.directories, PlatformTokens.directories);
  }

  async call(params: CreateVideoMontageFileParams): AsyncResult<string> {
    const path = joinPath(this.directories.cache, `${Date.now()}.mp4`);
    this.logger.debug(`Temp file name: ${path}`);
    const body = await this.videoMontageToFFmpeg.call(new VideoMontageToFFmpegParams(params.project, false));
    if (body.isFailure()) return body;
    const encoded = await this.videoEncoderService.encode(
      [...body.value, ...renderTail(path)],
      params.statisticsCallback,
      params.operation,
    );
    await removeGraphFile(body.value, this.fileService);
    if (encoded.isValue()) return value(path);
    const removed = await this.fileService.deleteFile(path);
    if (removed.isFailure()) this.logger.warning(`The unfinished render ${path} could not be removed.`);
    return encoded;
  }
}
