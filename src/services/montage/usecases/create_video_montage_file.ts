/*
 * Renders a project's montage into an MP4 in the cache directory and returns the path. With the
 * render pool enabled, the project is first planned as bands for the pool's workers; if no plan
 * comes back, or the pool is off, one encoder run does the whole render. Both ways write to the
 * same path and obey the same operation handle, and a failure on the pool is returned as it is,
 * with no second try by the encoder.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { PlatformTokens } from '../../../core/platform_tokens';
import { inject } from '../../../core/registry';
import { failure, value, type AsyncResult, type Result } from '../../../core/utils/result';
import { v1 as uuidv1 } from 'uuid';
import type { Directories } from '../../../platform/common/directories';
import type { RenderPool } from '../../../platform/common/render_pool';
import { FileService } from '../../file/file_service';
import { joinPath } from '../../file/model/file_path';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import { couldNotEncodeVideoFailure, encodingCancelledFailure } from '../../video_encoder/encoding_failures';
import { VideoEncoderService, type StatisticsCallback } from '../../video_encoder/video_encoder_service';
import { renderTail } from '../ffmpeg/montage_command';
import { PoolRenderPlan, PoolRenderPlanParams } from './pool_render_plan';
import { removeGraphFile } from './remove_graph_file';
import { VideoMontageToFFmpeg, VideoMontageToFFmpegParams } from './video_montage_to_ffmpeg';

/** Bands a pooled render is cut into: as many workers as this render side by side. */
const POOL_BANDS = 4;

/** A pooled render reports only how far it is. */
const NO_STATISTICS = { sessionId: 0, size: 0, bitrate: 0, speed: 0, videoFrameNumber: 0, videoFps: 0 };

export class CreateVideoMontageFileParams extends Params {
  readonly project: Project;
  readonly statisticsCallback?: StatisticsCallback;
  /** The handle that cancels this render alone. */
  readonly operation: EncodingOperation;

  /**
   * Without an operation the params make their own, so a caller who wants to cancel can pass one
   * in or read it from here before the render starts.
   */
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
  private readonly renderPool: RenderPool;
  private readonly poolRenderPlan: PoolRenderPlan;

  constructor(
    args: {
      videoMontageToFFmpeg?: VideoMontageToFFmpeg;
      videoEncoderService?: VideoEncoderService;
      fileService?: FileService;
      directories?: Directories;
      renderPool?: RenderPool;
      poolRenderPlan?: PoolRenderPlan;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.videoMontageToFFmpeg = inject(args.videoMontageToFFmpeg, VideoMontageToFFmpeg);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
    this.fileService = inject(args.fileService, FileService);
    this.directories = inject(args.directories, PlatformTokens.directories);
    this.renderPool = inject(args.renderPool, PlatformTokens.renderPool);
    this.poolRenderPlan = inject(args.poolRenderPlan, PoolRenderPlan);
  }

  async call(params: CreateVideoMontageFileParams): AsyncResult<string> {
    const path = joinPath(this.directories.cache, `${Date.now()}.mp4`);
    this.logger.debug(`Temp file name: ${path}`);
    if (this.renderPool.enabled) {
      const pooled = await this.renderOnPool(params, path);
      // Undefined alone means that the pool does not take this montage. A failure or a
      // cancellation is an answer too and must end the call here, or a cancelled render would
      // start again on the encoder.
      if (pooled !== undefined) return pooled;
    }
    const body = await this.videoMontageToFFmpeg.call(new VideoMontageToFFmpegParams(params.project, false));
    if (body.isFailure()) return body;
    const encoded = await this.videoEncoderService.encode(
      [...body.value, ...renderTail(path)],
      params.statisticsCallback,
      params.operation,
    );
    // Runs once the encoder has finished and before its result is looked at, so it happens after a
    // failed or cancelled run as well as a good one.
    await removeGraphFile(body.value, this.fileService);
    if (encoded.isValue()) return value(path);
    // The encoder may have written part of the file before it stopped. If the deletion fails too,
    // that is only logged, and the caller still gets the encoding failure, which is the one that
    // matters to it.
    const removed = await this.fileService.deleteFile(path);
    if (removed.isFailure()) this.logger.warning(`The unfinished render ${path} could not be removed.`);
    return encoded;
  }

  /**
   * The render on the pool's workers, its parts written into the cache, which they share; undefined for a montage
   * the pool does not cut (a styled one), which renders here. The pool leaves no file of a render that failed.
   */
  private async renderOnPool(
    params: CreateVideoMontageFileParams,
    path: string,
  ): Promise<Result<string> | undefined> {
    // One id names this render in the plan, in the call that starts it and in the call that
    // cancels it, so a cancel reaches this render and not another one on the pool.
    const id = uuidv1();
    const plan = await this.poolRenderPlan.call(
      new PoolRenderPlanParams(
        params.project,
        id,
        this.directories.cache,
        path,
        POOL_BANDS,
        this.videoEncoderService.videoEncoders[0] ?? 'h264',
      ),
    );
    if (plan.isFailure()) return plan;
    if (plan.value === undefined) return undefined;
    // Planning is awaited, so a cancel may have come in the meantime; it ends here, before the
    // pool is given work. From this check to the start of the render nothing is awaited, so no
    // cancel can slip in between.
    if (params.operation.isCancelled) return failure(encodingCancelledFailure);
    const stopCancel = params.operation.onCancel(() => void this.renderPool.cancel(id));
    try {
      // The callback gets the time reached, with zeros for the other figures; code that reads
      // speed or bitrate must expect 0 from a pooled render.
      const result = await this.renderPool.render(id, plan.value, (time) =>
        params.statisticsCallback?.({ ...NO_STATISTICS, time }),
      );
      if (result.end === 'completed') return value(path);
      if (result.end === 'cancelled') return failure(encodingCancelledFailure);
      // The pool's reason goes to the log only; the caller gets the general encoding failure.
      this.logger.error(`The render pool failed: ${result.reason}`);
      return failure(couldNotEncodeVideoFailure);
    } finally {
      // Runs on each way out, a throw included, so that a later cancel of the same operation no
      // longer calls the pool for a render that is over.
      stopCancel();
    }
  }
}
