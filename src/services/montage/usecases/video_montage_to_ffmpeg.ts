import { UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import { montageCommandBody } from '../ffmpeg/montage_command';
import { GenerateFFmpegAudioFilters } from './generate_ffmpeg_audio_filters';
import { GenerateFFmpegVideoFilters } from './generate_ffmpeg_video_filters';
import {
  GenerateFFmpegVideoFiltersWithCrop,
  GenerateFFmpegVideoFiltersWithCropParams,
} from './generate_ffmpeg_video_filters_with_crop';
import { GetFFmpegInputString, GetFFmpegInputStringParams } from './get_ffmpeg_input_string';
import { recordingsInTileOrder } from './get_recordings_from_video_montage_layout';
import { MontageFailures } from './montage_failures';
import { ProjectCommandParams } from './montage_params';

export class VideoMontageToFFmpegParams extends ProjectCommandParams {}

/** The body shared by preview and render: inputs, one graph, the two outputs and the time range. */
export class VideoMontageToFFmpeg extends UseCase<string[], VideoMontageToFFmpegParams> {
  readonly getFFmpegInputString: GetFFmpegInputString;
  readonly generateFFmpegVideoFiltersWithCrop: GenerateFFmpegVideoFiltersWithCrop;
  /** Kept beside the cropping graph; renders do not use it. */
  readonly generateFFmpegVideoFilters: GenerateFFmpegVideoFilters;
  readonly generateFFmpegAudioFilters: GenerateFFmpegAudioFilters;

  constructor(
    args: {
      getFFmpegInputString?: GetFFmpegInputString;
      generateFFmpegVideoFiltersWithCrop?: GenerateFFmpegVideoFiltersWithCrop;
      generateFFmpegVideoFilters?: GenerateFFmpegVideoFilters;
      generateFFmpegAudioFilters?: GenerateFFmpegAudioFilters;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.getFFmpegInputString = inject(args.getFFmpegInputString, GetFFmpegInputString);
    this.generateFFmpegVideoFiltersWithCrop = inject(
      args.generateFFmpegVideoFiltersWithCrop,
      GenerateFFmpegVideoFiltersWithCrop,
    );
    this.generateFFmpegVideoFilters = inject(args.generateFFmpegVideoFilters, GenerateFFmpegVideoFilters);
    this.generateFFmpegAudioFilters = inject(args.generateFFmpegAudioFilters, GenerateFFmpegAudioFilters);
  }

  async call({ project, preview }: VideoMontageToFFmpegParams): AsyncResult<string[]> {
    // Without a single recording there is no picture to draw, and FFmpeg would only fail obscurely.
    if (recordingsInTileOrder(project).length === 0) return failure(MontageFailures.recordingsMissing);
    const inputs = await this.getFFmpegInputString.inputOptions(
      new GetFFmpegInputStringParams(project, preview),
    );
    if (inputs.isFailure()) return inputs;
    const video = await this.generateFFmpegVideoFiltersWithCrop.call(
      new GenerateFFmpegVideoFiltersWithCropParams(project, preview),
    );
    const audio = await this.generateFFmpegAudioFilters.call(project);
    // A graph half that cannot be built is left out; FFmpeg then reports what is missing.
    const graph = [video, audio].map((part) => (part.isValue() ? part.value : '')).join('');
    return value(
      montageCommandBody({
        inputs: inputs.value,
        graph,
        startTime: project.settings.montageStartTime,
        duration: project.settings.montageDuration,
      }),
    );
  }
}
