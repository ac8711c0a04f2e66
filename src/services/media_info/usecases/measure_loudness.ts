import { Failure, FailureCode } from '../../../core/error/failure';
import { Params, UseCase } from '../../../core/domain/use_case';
import { PlatformTokens } from '../../../core/platform_tokens';
import { inject } from '../../../core/registry';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import type { Directories } from '../../../platform/common/directories';
import type { FFmpegRunner } from '../../../platform/common/ffmpeg';
import { joinPath } from '../../file/model/file_path';
import type { LoggerService } from '../../logger/logger_service';
import type { EncodingOperation } from '../../video_encoder/encoding_operation';
import { Loudness } from '../model/loudness';

export const couldNotMeasureLoudnessFailure = new Failure(
  new FailureCode('could-not-measure-loudness'),
  'Could not measure the loudness.',
);

/** The label the measured sound leaves the graph by. */
export const LOUDNESS_LABEL = '[loudness]';

/** The meter of a measuring run: true peaks, and only the summary in the log. */
export const LOUDNESS_METER = 'ebur128=peak=true:framelog=verbose';

/**
 * How the montage folds every take into its stereo mix (each side hears both channels). A take is
 * measured through the same fold, so that a mono take and a stereo one are levelled alike.
 */
export const STEREO_FOLD = 'pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1';

export class MeasureLoudnessParams extends Params {
  constructor(
    /** The input arguments ("-i" and what goes with each). */
    readonly inputs: readonly string[],
    /** A graph over those inputs whose metered sound ends in `LOUDNESS_LABEL`. */
    readonly graph: string,
    readonly operation?: EncodingOperation,
  ) {
    super();
  }

  /** A take's first sound stream, as the montage mixes it. */
  static ofTake(path: string, operation?: EncodingOperation): MeasureLoudnessParams {
    return new MeasureLoudnessParams(
      ['-i', path],
      `[0:a]${STEREO_FOLD},${LOUDNESS_METER}${LOUDNESS_LABEL}`,
      operation,
    );
  }

  protected override get props(): readonly unknown[] {
    return [this.inputs, this.graph];
  }
}

/** Plays the graph's sound through FFmpeg's EBU R128 meter, writing nothing, and reads the meter's summary. */
export class MeasureLoudness extends UseCase<Loudness, MeasureLoudnessParams> {
  private readonly ffmpeg: FFmpegRunner;
  private readonly directories: Directories;

  constructor(args: { ffmpeg?: FFmpegRunner; directories?: Directories; logger?: LoggerService } = {}) {
    super(args);
    this.ffmpeg = inject(args.ffmpeg, PlatformTokens.ffmpeg);
    this.directories = inject(args.directories, PlatformTokens.directories);
  }

  async call({ inputs, graph, operation }: MeasureLoudnessParams): AsyncResult<Loudness> {
    if (operation?.isCancelled) return failure(couldNotMeasureLoudnessFailure);
    // The null muxer opens no file: the name only has to be one the host allows.
    const output = joinPath(this.directories.cache, 'loudness.null');
    const args = [...inputs, '-filter_complex', graph, '-map', LOUDNESS_LABEL, '-f', 'null', output];
    try {
      const session = await this.ffmpeg.execute(args, {
        onStarted: (sessionId) => operation?.sessionStarted(sessionId),
      });
      operation?.sessionEnded(session.sessionId);
      const loudness = session.returnCode === 0 ? Loudness.fromSummary(session.output ?? '') : undefined;
      if (loudness) return value(loudness);
      this.logger.warning(`Could not measure the loudness: ${(session.output ?? '').trim().slice(-300)}`);
    } catch (error) {
      this.logger.error(
        'Could not measure the loudness.',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
    return failure(couldNotMeasureLoudnessFailure);
  }
}
