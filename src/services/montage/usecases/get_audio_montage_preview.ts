/*
 * Starts a sound-only preview of a list of media and returns what the encoder service gives for
 * the pipe. Plain sound settings go straight from the media list to the encoder arguments. Other
 * settings take a second path, where `FinishMontageSound` first builds a filter graph that the
 * encoder then runs over the same inputs. The projects directory is looked up before either path,
 * since the media hold paths relative to it.
 */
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
import { AudioVideoRecording, clockRateOf } from '../../recording/model/recording';
import { AUDIO_PREVIEW_LABEL, audioPreviewArguments, soundPreviewArguments } from '../ffmpeg/montage_command';
import { MontageSound } from '../model/montage_sound';
import { FinishMontageSound, FinishMontageSoundParams } from './finish_montage_sound';
import { MontageFailures } from './montage_failures';

export class GetAudioMontagePreviewParams extends Params {
  readonly media: readonly Media[];
  /** Microseconds. */
  readonly startTime: number;
  /** Microseconds; zero plays to the end. */
  readonly duration: number;
  /** The handle that cancels this preview alone. */
  readonly operation: EncodingOperation;
  /** The montage's sound settings, heard as the render will sound; the plain mix when left out. */
  readonly sound: MontageSound;

  constructor(args: {
    media: readonly Media[];
    startTime?: number;
    duration?: number;
    operation?: EncodingOperation;
    sound?: MontageSound;
  }) {
    super();
    this.media = args.media;
    this.startTime = args.startTime ?? 0;
    this.duration = args.duration ?? 0;
    // A new handle for each request, so that cancelling one preview made without a handle does not
    // touch another.
    this.operation = args.operation ?? new EncodingOperation();
    this.sound = args.sound ?? MontageSound.plain;
  }

  protected override get props(): readonly unknown[] {
    return [this.media, this.startTime, this.duration, this.operation, this.sound];
  }
}

/** Starts the FLAC sound preview of the given media in a pipe; the value is the pipe's path. */
export class GetAudioMontagePreview extends UseCase<string, GetAudioMontagePreviewParams> {
  private readonly videoEncoderService: VideoEncoderService;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly finishMontageSound: FinishMontageSound;

  constructor(
    args: {
      videoEncoderService?: VideoEncoderService;
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      finishMontageSound?: FinishMontageSound;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    this.finishMontageSound = inject(args.finishMontageSound, FinishMontageSound);
  }

  async call(params: GetAudioMontagePreviewParams): AsyncResult<string> {
    // An empty list fails before the directory is looked up.
    if (params.media.length === 0) return failure(MontageFailures.recordingsMissing);
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    // The plain mix needs no graph from `FinishMontageSound`, so only the other settings pay for
    // that extra step.
    if (!params.sound.isPlain) return this.finishedPreview(params, directory.value);
    // Level, offset and clock rate travel with each path, because `audioPreviewArguments` sees
    // nothing else of the medium.
    const media = params.media.map((m) => ({
      path: joinPath(directory.value, m.filePath),
      volumeDb: m.volumeDb,
      volume: m.volume,
      offset: m.offset,
      clockRate: clockRateOf(m),
    }));
    return this.videoEncoderService.encodePipe(
      audioPreviewArguments(media, params.startTime, params.duration),
      params.operation,
    );
  }

  /** The mix as the render finishes it: the takes first, then the bases, as the render's inputs come. */
  private async finishedPreview(
    params: GetAudioMontagePreviewParams,
    directory: string,
  ): AsyncResult<string> {
    // A medium known to have no sound is left out: this preview shows no picture, and the time
    // line keeps its zero point all the same.
    const audible = params.media.filter((m) => !m.mediaInfo || m.mediaInfo.audioStream);
    // Media that are all known to be silent give the same failure as an empty list. Past this
    // point there is at least one input, and the minimum below is taken over at least one offset.
    if (audible.length === 0) return failure(MontageFailures.recordingsMissing);
    // The class decides the role: an `AudioVideoRecording` is a voice, and whatever else is in the
    // list is a base.
    const voices = audible.filter((m) => m instanceof AudioVideoRecording);
    const bases = audible.filter((m) => !(m instanceof AudioVideoRecording));
    // ffmpeg numbers inputs by the order of their "-i", so this order has to match the voices and
    // bases given to the graph. A list of base, take becomes take as input 0 and base as input 1.
    // The inputs carry no delay of their own; the offsets reach the graph through the media and
    // the zero point.
    const inputs = [...voices, ...bases].flatMap((m) => ['-i', joinPath(directory, m.filePath)]);
    // The zero point comes from the full list, not from `audible`: with a silent take at offset
    // 1000 and a voice at 3000, the voice keeps its delay of 2000. No silences are passed, since
    // media known to lack sound were dropped above. The label is the shared constant because
    // `soundPreviewArguments` is handed none.
    const graph = await this.finishMontageSound.call(
      new FinishMontageSoundParams({
        voices,
        bases,
        zeroPoint: Math.min(...params.media.map((m) => m.offset)),
        sound: params.sound,
        inputs,
        startTime: params.startTime,
        duration: params.duration,
        label: AUDIO_PREVIEW_LABEL,
        operation: params.operation,
      }),
    );
    if (graph.isFailure()) return graph;
    // The same `inputs` array goes to the graph and to the command, so the input numbers in the
    // graph hold here too. The pieces are joined with nothing between them, and the handle is the
    // one the finishing step was given.
    return this.videoEncoderService.encodePipe(
      soundPreviewArguments(
        inputs,
        graph.value.map((r) => r.code).join(''),
        params.startTime,
        params.duration,
      ),
      params.operation,
    );
  }
}
