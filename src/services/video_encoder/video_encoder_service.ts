import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';
import type { AsyncResult } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { Statistics } from '../../platform/common/ffmpeg';
import type { MediaInfo } from '../media_info/model/media_info';
import type { EncodingOperation } from './encoding_operation';

/** One progress report of a running command; `time` is the media time written, in milliseconds. */
export type EncodingStatistics = Statistics;

export type StatisticsCallback = (statistics: EncodingStatistics) => void;

/** The placeholder that a command carries instead of a video encoder name. */
export const VIDEO_ENCODER_PLACEHOLDER = '{{videoEncoder}}';

/** The one place that runs FFmpeg commands. */
export interface VideoEncoderService extends Service {
  /** The working video encoders, best first. */
  readonly videoEncoders: string[];

  /** The best working audio encoder; "aac" when none is known. */
  getAudioEncoder(): string;

  /**
   * Runs the command once per working video encoder, best first, until one run succeeds.
   * Progress goes only to `onStatistics`. Pass an `operation` to be able to cancel this encode;
   * a cancelled encode fails with `encodingCancelledFailure`.
   */
  encode(
    args: readonly string[],
    onStatistics?: StatisticsCallback,
    operation?: EncodingOperation,
  ): AsyncResult<boolean>;

  /**
   * Starts the command writing into a new pipe and gives the pipe's path once it runs. Cancel it
   * through its `operation`; an operation already cancelled starts nothing.
   */
  encodePipe(args: readonly string[], operation?: EncodingOperation): AsyncResult<string>;

  /** Ends the sessions of this one operation; other encodes keep running. */
  cancelEncoding(operation: EncodingOperation): AsyncResult<Void>;

  /** The video's thumbnail image (made when missing), or the placeholder when there is no video file. */
  generateThumbnail(path: string, regenerate?: boolean): AsyncResult<string>;

  /** The file's waveform image, made when missing. */
  generateWaveform(path: string): AsyncResult<string>;

  getMediaInfo(path: string): AsyncResult<MediaInfo>;
}
export const VideoEncoderService = token<VideoEncoderService>('VideoEncoderService');
