/*
 * Fills in FFmpeg argument lists with video encoders that work on this machine, runs them, and
 * makes thumbnails, waveforms and media info the same way. `init` loads two sets of encoder names,
 * from a fresh saved entry or by testing, and `encode` and `encodePipe` wait for a running `init`
 * before they read those sets. Commands that must finish first go through `run`; `encodePipe`
 * instead hands back a pipe path and leaves the release of its session to a completion callback.
 * Both routes record session ids in `runningSessions` and in the caller's operation, which is
 * where `dispose` and `cancelEncoding` get what they cancel. Encoding and media errors come back
 * as failure results, while `init` and `dispose` can reject.
 */
import { Timestamp } from '../../core/domain/entities/timestamp';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import { JsonUtils } from '../../core/utils/json_utils';
import { failure, value, type AsyncResult, type Result } from '../../core/utils/result';
import { voidValue, type Void } from '../../core/utils/values';
import type { AssetLoader } from '../../platform/common/assets';
import { PlatformError } from '../../platform/common/device';
import type { Directories } from '../../platform/common/directories';
import {
  CANCELLED_RETURN_CODE,
  type FFmpegRunner,
  type SessionCallbacks,
} from '../../platform/common/ffmpeg';
import type { FileSystem } from '../../platform/common/file_system';
import type { HostConfig } from '../../platform/common/host_config';
import type { Downloader } from '../../platform/common/http';
import { LoggerService } from '../logger/logger_service';
import { MediaInfo } from '../media_info/model/media_info';
import { PreferencesLibrary } from '../settings/repository/preferences_library';
import { encoderCacheObject, freshEncoderCache, parseEncoderCache, type EncoderCache } from './encoder_cache';
import { orderVideoEncoders, pickAudioEncoder, sortedNames } from './encoder_choice';
import { EncoderDiscovery } from './encoder_discovery';
import { EncoderTestInput } from './encoder_test_input';
import {
  couldNotCancelEncodingFailure,
  couldNotEncodeVideoFailure,
  couldNotEncodeVideoPipeFailure,
  couldNotGenerateThumbnailFailure,
  couldNotGenerateWaveformFailure,
  couldNotGetMediaInfoFailure,
  encodeVideoFailure,
  encodingCancelledFailure,
  videoEncodersEmptyFailure,
} from './encoding_failures';
import type { EncodingOperation } from './encoding_operation';
import {
  VIDEO_ENCODER_PLACEHOLDER,
  type StatisticsCallback,
  type VideoEncoderService,
} from './video_encoder_service';

/**
 * The saved encoder lists are read and written as JSON under this key, so a changed key leaves the
 * old entry unread and makes the next `init` test the encoders again.
 */
export const ENCODERS_PREFERENCE_KEY = 'encoders';
const THUMBNAIL_PLACEHOLDER_ASSET = 'assets/thumbnail_placeholder.jpg';

/**
 * Mixing down to mono gives one wave instead of one per channel, and the gain of 6 dB lifts quiet
 * passages so they show in the 640 by 120 pixel picture.
 */
const WAVEFORM_GRAPH = '[0:a]aformat=channel_layouts=mono,compand=gain=6,showwavespic=s=640x120';

/**
 * One failed attempt of `encode`, held back until its loop over the encoders is over and then
 * logged.
 */
interface ErrorRecord {
  message: string;
  error: unknown;
  stackTrace?: string;
}

const currentStackTrace = (): string | undefined => new Error().stack;
/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` has no stack to give.
 */
const stackTraceOf = (error: unknown): string | undefined =>
  error instanceof Error ? error.stack : undefined;

/** The path without the extension of its last segment. */
function withoutExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  // The last dot counts only after the last separator of either style. In `/a/clip.mp4` the dot at
  // 7 follows the slash at 2, giving `/a/clip`; in `/a.b/clip` the dot at 2 precedes the slash at
  // 4, so the path stays whole. With neither dot nor separator, -1 > -1 is false and the path is
  // kept too.
  return dot > Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) ? path.slice(0, dot) : path;
}

/**
 * Each collaborator may be left out; the constructor passes it to `inject` along with the class or
 * token to resolve it by.
 */
export interface FFmpegVideoEncoderServiceArgs {
  logger?: LoggerService;
  preferences?: PreferencesLibrary;
  ffmpeg?: FFmpegRunner;
  fileSystem?: FileSystem;
  directories?: Directories;
  assets?: AssetLoader;
  downloader?: Downloader;
  config?: HostConfig;
}

/** Runs every FFmpeg command of the program through the runner, once per working video encoder. */
export class FFmpegVideoEncoderService implements VideoEncoderService {
  private readonly logger: LoggerService;
  private readonly preferences: PreferencesLibrary;
  private readonly ffmpeg: FFmpegRunner;
  private readonly fileSystem: FileSystem;
  private readonly directories: Directories;
  private readonly assets: AssetLoader;
  private readonly discovery: EncoderDiscovery;
  /**
   * Both sets are filled in place, by `findEncoders` or by the discovery it hands them to. They
   * hold no order of preference: that is worked out on each read.
   */
  private readonly _videoEncoders = new Set<string>();
  private readonly _audioEncoders = new Set<string>();
  /** Every session this service started that has not ended, so `dispose` can end them. */
  private readonly runningSessions = new Set<number>();
  /**
   * Set only while a search runs. Undefined therefore means either not started or already
   * finished, and says nothing about whether encoders were found.
   */
  private initializing?: Promise<void>;

  constructor(args: FFmpegVideoEncoderServiceArgs = {}) {
    this.logger = inject(args.logger, LoggerService);
    this.preferences = inject(args.preferences, PreferencesLibrary);
    this.ffmpeg = inject(args.ffmpeg, PlatformTokens.ffmpeg);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
    this.directories = inject(args.directories, PlatformTokens.directories);
    this.assets = inject(args.assets, PlatformTokens.assets);
    const config = inject(args.config, PlatformTokens.config);
    // The downloader and the configured address serve only the encoder tests, so they are passed
    // on here and not kept as fields.
    const testInput = new EncoderTestInput({
      ffmpeg: this.ffmpeg,
      fileSystem: this.fileSystem,
      downloader: inject(args.downloader, PlatformTokens.downloader),
      logger: this.logger,
      endpoint: config.encoderTestUrl,
    });
    this.discovery = new EncoderDiscovery({
      ffmpeg: this.ffmpeg,
      directories: this.directories,
      testInput,
      logger: this.logger,
    });
  }

  get videoEncoders(): string[] {
    return orderVideoEncoders(this._videoEncoders);
  }

  getAudioEncoder(): string {
    return pickAudioEncoder(this._audioEncoders);
  }

  /**
   * Fills the working encoders from the saved discovery, or discovers and saves them. May throw.
   * A call while one runs waits for it (the migration may need the encoders before their own step).
   */
  init(): Promise<void> {
    // Clearing the field in `finally` lets a later call search again, after a failure as well as a
    // success. The callback runs in a later microtask even when the saved entry is used without
    // any await, so it cannot come before the assignment and leave a settled promise behind.
    this.initializing ??= this.findEncoders().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async findEncoders(): Promise<void> {
    this.logger.debug('Looking for saved encoders.');
    const cached = this.readEncoderCache();
    const fresh = cached && freshEncoderCache(cached, Timestamp.now());
    if (fresh) {
      fresh.videoEncoders.forEach((name) => this._videoEncoders.add(name));
      fresh.audioEncoders.forEach((name) => this._audioEncoders.add(name));
      this.logEncoderSets();
      return;
    }
    this.logger.debug('Testing the encoders.');
    // The discovery adds to the two sets directly, so the size check below sees its outcome. Only
    // the video set decides about saving: audio encoders found alone are not stored.
    await this.discovery.discover(this._videoEncoders, this._audioEncoders);
    // Remembering that nothing works would leave every encode failing for 30 days.
    if (this._videoEncoders.size > 0) await this.saveEncoders();
    else this.logger.warning('No working video encoder was found; they are tested again at the next start.');
    this.logEncoderSets();
  }

  /**
   * A failed read, a missing entry and a damaged one all give undefined, which sends
   * `findEncoders` on to testing.
   */
  private readEncoderCache(): EncoderCache | undefined {
    const read = this.preferences.getString(ENCODERS_PREFERENCE_KEY);
    if (read.isFailure()) {
      this.logger.warning(`Could not read the saved encoders. ${read.failure.message}`);
      return undefined;
    }
    if (read.value === undefined) return undefined;
    this.logger.debug(`Value found in preferences: ${read.value}`);
    try {
      return parseEncoderCache(read.value);
    } catch (error) {
      // A damaged entry is as good as none: discover afresh and overwrite it.
      this.logger.warning('The saved encoders cannot be read; testing them again.', error);
      return undefined;
    }
  }

  /**
   * A failed save is only a warning, because the sets in memory already serve this run; the cost
   * is another test at a later start. The timestamp goes in so that the entry's age can be judged
   * when it is read back.
   */
  private async saveEncoders(): Promise<void> {
    const object = encoderCacheObject(
      sortedNames(this._videoEncoders),
      sortedNames(this._audioEncoders),
      Timestamp.now(),
    );
    const text = JSON.stringify(object);
    this.logger.debug(`Saving encoders: ${text}`);
    const saved = await this.preferences.setString(ENCODERS_PREFERENCE_KEY, text);
    if (saved.isFailure()) this.logger.warning(`Could not save encoders. ${saved.failure.message}`);
    else this.logger.debug('Encoders saved.');
  }

  private logEncoderSets(): void {
    // `JSON.stringify` turns a `Set` into `{}`, so the names are listed as an array first.
    this.logger.debug(JSON.stringify({ _videoEncoders: sortedNames(this._videoEncoders) }));
    this.logger.debug(JSON.stringify({ _audioEncoders: sortedNames(this._audioEncoders) }));
  }

  /**
   * Tries the encoders in order until one exits with 0. If the first returns 1 and the second 0,
   * the result is true and one error is still logged. If all fail, the caller gets the failure of
   * the last one tried.
   */
  async encode(
    args: readonly string[],
    onStatistics?: StatisticsCallback,
    operation?: EncodingOperation,
  ): AsyncResult<boolean> {
    const errors: ErrorRecord[] = [];
    let result: Result<boolean> | undefined;
    // The start-up does not wait for the search of the encoders; an encode does.
    await this.initializing?.catch(() => undefined);
    // The getter is evaluated once, so names added to the set during an encode do not join this
    // loop.
    for (const encoder of this.videoEncoders) {
      if (operation?.isCancelled) {
        result = failure(encodingCancelledFailure);
        break;
      }
      // Built anew from `args` for each encoder, since a list already filled in would have no
      // placeholder left for the next one.
      const runArgs = args.map((arg) => arg.replaceAll(VIDEO_ENCODER_PLACEHOLDER, encoder));
      try {
        const session = await this.run(runArgs, operation, { onStatistics });
        const code = session.returnCode;
        if (code === 0) {
          result = value(true);
          break;
        }
        // Stops the loop, or the next encoder would restart work that was cancelled. The operation
        // is asked as well because a cancelled session may end with a different code. Code 0 is
        // tested earlier, so an encode that finished before the cancellation took hold still
        // counts as a success.
        if (code === CANCELLED_RETURN_CODE || operation?.isCancelled) {
          result = failure(encodingCancelledFailure);
          break;
        }
        const codeText = String(code ?? 'null');
        // Only the last 1000 characters of output are kept, as FFmpeg normally reports what went
        // wrong at the end.
        errors.push({
          message: `Falha ${codeText} ao criar a montagem de vídeo with arguments: [${runArgs.join(', ')}]`,
          error: new Error(
            [
              `Error ${codeText} when trying to encode video:`,
              `{${sortedNames(this._videoEncoders).join(', ')}}`,
              session.commandLine,
              (session.output ?? '').slice(-1000),
            ].join('\n'),
          ),
          stackTrace: currentStackTrace(),
        });
        // A session that never ran (its arguments refused, FFmpeg missing) says why in its output.
        const reason = session.state === 'failed' ? session.output : undefined;
        // `||` rather than `??` lets empty output fall back to the code text as well; a session
        // without a return code then reads "Error null when trying to encode video".
        result = failure(encodeVideoFailure(reason || `Error ${codeText} when trying to encode video`));
      } catch (error) {
        // A throw counts as one more failed attempt, and the loop moves on to the next encoder.
        errors.push({ message: 'Could not encode video', error, stackTrace: stackTraceOf(error) });
        result = failure(encodeVideoFailure(`Could not encode video: ${String(error)}.`));
      }
    }
    // Runs after a success too, so encoders that failed before the working one leave a trace in
    // the log.
    for (const record of errors) {
      this.logger.error(record.message, record.error, record.stackTrace ?? currentStackTrace());
    }
    // `result` is still undefined only when there was no encoder to loop over.
    return result ?? failure(videoEncodersEmptyFailure);
  }

  /**
   * Uses the first encoder only: the caller gets the pipe to read from, not the outcome of the
   * encode, so there is no point at which to fall back to another.
   */
  async encodePipe(args: readonly string[], operation?: EncodingOperation): AsyncResult<string> {
    if (operation?.isCancelled) return failure(encodingCancelledFailure);
    await this.initializing?.catch(() => undefined);
    try {
      const pipe = await this.ffmpeg.newPipe();
      if (pipe === undefined) return failure(couldNotEncodeVideoPipeFailure);
      const encoder = this.videoEncoders[0];
      // The pipe goes last as FFmpeg's output, with `-y` so that FFmpeg does not stop to ask about
      // overwriting it. When no encoder is known the arguments go through unchanged.
      const runArgs = [
        ...(encoder === undefined
          ? args
          : args.map((arg) => arg.replaceAll(VIDEO_ENCODER_PLACEHOLDER, encoder))),
        '-y',
        pipe,
      ];
      await this.ffmpeg.executeAsync(runArgs, {
        ...this.trackingCallbacks(operation),
        // Does what the `finally` of `run` does for other commands: without it the session would
        // stay registered after its end. It also closes the pipe, catching a rejection there
        // because nothing awaits that promise. An encode that fails at this stage shows up only in
        // the log.
        onComplete: (session) => {
          this.sessionEnded(session.sessionId, operation);
          void this.ffmpeg
            .closePipe(pipe)
            .catch((error) => this.logger.warning('Could not close a pipe.', error));
          if (session.failStackTrace) this.logger.error(session.failStackTrace);
          if (session.returnCode !== undefined) this.logger.debug(`Return code: ${session.returnCode}`);
          this.logger.debug(session.commandLine);
          this.logger.debug(`State: ${session.state}`);
        },
      });
      return value(pipe);
    } catch (error) {
      this.logger.error('Could not encode video pipe.', error, stackTraceOf(error));
      // A `PlatformError` carries its own message to the caller; other errors get the general
      // failure, with details left to the log.
      return failure(
        error instanceof PlatformError ? encodeVideoFailure(error.message) : couldNotEncodeVideoFailure,
      );
    }
  }

  async cancelEncoding(operation: EncodingOperation): AsyncResult<Void> {
    try {
      // The operation is marked before the first session is cancelled, so when the cancelled run
      // returns to `encode`, its loop finds the mark and stops.
      for (const sessionId of operation.markCancelled()) await this.ffmpeg.cancel(sessionId);
      return value(voidValue);
    } catch (error) {
      this.logger.error('Could not cancel encoding.', error, stackTraceOf(error));
      return failure(couldNotCancelEncodingFailure);
    }
  }

  /**
   * For `/a/clip.mp4` the image is `/a/clip_thumbnail.png`, reused if present unless `regenerate`
   * is set; `-y` then lets FFmpeg replace it. A missing source is no failure: the caller gets the
   * path of a placeholder picture.
   */
  async generateThumbnail(path: string, regenerate = false): AsyncResult<string> {
    try {
      if (await this.fileSystem.exists(path)) {
        const image = `${withoutExtension(path)}_thumbnail.png`;
        if (!regenerate && (await this.fileSystem.exists(image))) return value(image);
        await this.run(['-y', '-i', path, '-vframes', '1', image]);
        return value(image);
      }
      // The bundled asset is written out as a real file because callers receive a path; later
      // calls find that copy and skip the write.
      const placeholder = `${this.directories.documents}/thumbnail_placeholder.jpg`;
      if (!(await this.fileSystem.exists(placeholder))) {
        await this.fileSystem.writeBytes(placeholder, await this.assets.load(THUMBNAIL_PLACEHOLDER_ASSET));
      }
      return value(placeholder);
    } catch (error) {
      this.logger.error('Could not generate thumbnail', error, stackTraceOf(error));
      return failure(couldNotGenerateThumbnailFailure);
    }
  }

  async generateWaveform(path: string): AsyncResult<string> {
    try {
      const image = `${withoutExtension(path)}_waveform.png`;
      if (await this.fileSystem.exists(image)) return value(image);
      // Without sound FFmpeg fails and writes nothing; the caller shows no waveform then.
      await this.run(['-y', '-i', path, '-filter_complex', WAVEFORM_GRAPH, '-vframes', '1', image]);
      return value(image);
    } catch (error) {
      this.logger.error('Could not generate waveform.', error, stackTraceOf(error));
      return failure(couldNotGenerateWaveformFailure);
    }
  }

  async getMediaInfo(path: string): AsyncResult<MediaInfo> {
    try {
      const probed = await this.ffmpeg.probe([
        '-v',
        'error',
        '-hide_banner',
        '-print_format',
        'json',
        '-show_format',
        '-show_streams',
        '-show_chapters',
        '-i',
        path,
      ]);
      // A probe without a result becomes an empty map, so the caller gets a `MediaInfo` built from
      // nothing instead of a failure.
      return value(
        MediaInfo.fromFFmpeg(probed === undefined || probed === null ? {} : JsonUtils.toMap(probed)),
      );
    } catch (error) {
      this.logger.error('Could not get media info.', error, stackTraceOf(error));
      return failure(couldNotGetMediaInfoFailure);
    }
  }

  /** Ends the sessions this service started that still run. */
  async dispose(): Promise<void> {
    // Looping over a copy fixes the list up front, as sessions ending during the awaits remove
    // themselves from the set. An id whose session has ended meanwhile is still passed to
    // `cancel`.
    for (const sessionId of [...this.runningSessions]) await this.ffmpeg.cancel(sessionId);
  }

  /** Runs to completion, counting the session as the operation's while it runs. */
  private async run(
    args: readonly string[],
    operation?: EncodingOperation,
    callbacks: SessionCallbacks = {},
  ) {
    // Stays undefined if `execute` throws before a session starts, in which case there is nothing
    // to unregister.
    let sessionId: number | undefined;
    try {
      // The tracking callbacks are spread last, so an `onStarted` inside `callbacks` would be
      // replaced by the one that registers the session.
      return await this.ffmpeg.execute(args, {
        ...callbacks,
        ...this.trackingCallbacks(operation, (id) => (sessionId = id)),
      });
    } finally {
      if (sessionId !== undefined) this.sessionEnded(sessionId, operation);
    }
  }

  /**
   * The id reaches `onStarted` first, so `run` can unregister the session even if a later step
   * throws. Registration comes before the cancellation check, because an operation cancelled
   * earlier did not yet know this id.
   */
  private trackingCallbacks(
    operation: EncodingOperation | undefined,
    onStarted?: (sessionId: number) => void,
  ): SessionCallbacks {
    return {
      onStarted: (sessionId) => {
        onStarted?.(sessionId);
        this.runningSessions.add(sessionId);
        operation?.sessionStarted(sessionId);
        // Cancelled while it was starting: end it at once.
        if (operation?.isCancelled) void this.ffmpeg.cancel(sessionId);
      },
    };
  }

  /**
   * Both records must be cleared together, or `dispose` or `cancelEncoding` would go on to cancel
   * a session that is over.
   */
  private sessionEnded(sessionId: number, operation?: EncodingOperation): void {
    this.runningSessions.delete(sessionId);
    operation?.sessionEnded(sessionId);
  }
}
