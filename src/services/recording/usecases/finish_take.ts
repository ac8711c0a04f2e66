/*
 * Turns a take streamed by the camera into an MP4. The take is probed first, because the codecs
 * found there are handed to the function that builds the encoder's arguments. The take itself is
 * not deleted here, whether the encoding succeeds or fails.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { Failure } from '../../../core/error/failure';
import { inject } from '../../../core/registry';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import { finishedTakePath, takeToMp4Arguments } from '../model/take_files';

export class FinishTakeParams extends Params {
  constructor(
    /** The take as the camera streamed it to the host. */
    readonly takePath: string,
  ) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.takePath];
  }
}

/**
 * Given when the probe succeeds but finds no video stream; a probe that fails returns its own
 * failure instead.
 */
export const emptyTakeFailure = new Failure('take.empty', 'The take holds no video.');
export const couldNotFinishTakeFailure = new Failure(
  'take.not-finished',
  'The take could not be made into a video file.',
);

/** Makes the MP4 of a recorded take (H.264 and AAC) beside it; gives the MP4's path. */
export class FinishTake extends UseCase<string, FinishTakeParams> {
  private readonly videoEncoderService: VideoEncoderService;

  constructor(args: { logger?: LoggerService; videoEncoderService?: VideoEncoderService } = {}) {
    super(args);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
  }

  async call(params: FinishTakeParams): AsyncResult<string> {
    const probed = await this.videoEncoderService.getMediaInfo(params.takePath);
    if (probed.isFailure()) return probed;
    const info = probed.value;
    if (!info.videoStream) return failure(emptyTakeFailure);
    // The codec name sits among the probe's untyped extras, so anything but a string is treated as
    // unknown.
    const codec = (stream: { extras: Record<string, unknown> } | undefined) =>
      stream && typeof stream.extras['codec_name'] === 'string' ? stream.extras['codec_name'] : undefined;
    const output = finishedTakePath(params.takePath);
    // An undefined audio codec means that the take has no audio stream; a stream whose codec name
    // is unknown still gets a string, which keeps the two cases apart.
    const args = takeToMp4Arguments(
      params.takePath,
      output,
      {
        videoCodec: codec(info.videoStream),
        audioCodec: info.audioStream ? (codec(info.audioStream) ?? '') : undefined,
      },
      this.videoEncoderService.getAudioEncoder(),
    );
    const encoded = await this.videoEncoderService.encode(args);
    if (encoded.isFailure()) {
      // The encoder's own message goes to the log only, since the caller gets the general failure.
      this.logger.warning(`The take ${params.takePath} could not be finished: ${encoded.failure.message}`);
      return failure(couldNotFinishTakeFailure);
    }
    return value(output);
  }
}
