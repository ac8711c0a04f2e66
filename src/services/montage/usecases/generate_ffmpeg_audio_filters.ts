import { UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { audioGraphRecords } from '../ffmpeg/audio_graph';
import type { FilterDefinition } from '../model/filter_definition';
import { FinishMontageSound, FinishMontageSoundParams } from './finish_montage_sound';
import { GetFFmpegInputString, GetFFmpegInputStringParams } from './get_ffmpeg_input_string';
import { montageZeroPoint, recordingsInTileOrder } from './get_recordings_from_video_montage_layout';

/**
 * The sound half of the montage graph: one chain per tile, then per included base, mixed
 * into "[audio]". The zero point is the inputs' own, so sound and picture stay in step. A tile
 * whose recording is gone has no input, so it gets no chain either. With the plain sound
 * settings the mix is the plain one; otherwise it is finished as they ask.
 */
export class GenerateFFmpegAudioFilters extends UseCase<string, Project> {
  private readonly finishMontageSound: FinishMontageSound;
  private readonly getFFmpegInputString: GetFFmpegInputString;

  constructor(
    args: {
      finishMontageSound?: FinishMontageSound;
      getFFmpegInputString?: GetFFmpegInputString;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.finishMontageSound = inject(args.finishMontageSound, FinishMontageSound);
    this.getFFmpegInputString = inject(args.getFFmpegInputString, GetFFmpegInputString);
  }

  async call(project: Project): AsyncResult<string> {
    this.logger.debug(`Bases included: ${project.bases.filter((base) => base.isIncluded).length}`);
    this.logger.debug(`Children: ${project.videoMontageLayout.children.length}`);
    const records = await this.records(project);
    if (records.isFailure()) return records;
    this.logger.debug(
      `Filters: ${records.value.length} ${JSON.stringify({ audioFilters: records.value.map((r) => r.toJson()) })}`,
    );
    return value(records.value.map((r) => r.code).join(''));
  }

  private async records(project: Project): AsyncResult<FilterDefinition[]> {
    const bases = project.bases.filter((base) => base.isIncluded);
    const recordings = recordingsInTileOrder(project);
    const zeroPoint = montageZeroPoint(project);
    const sound = project.videoMontageLayout.sound;
    if (sound.isPlain) return value(audioGraphRecords(recordings, bases, zeroPoint));
    // The mix is measured on the full files, so that the preview and the render share one measurement.
    const inputs = await this.getFFmpegInputString.call(new GetFFmpegInputStringParams(project, false));
    if (inputs.isFailure()) return inputs;
    return this.finishMontageSound.call(
      new FinishMontageSoundParams({
        voices: recordings,
        bases,
        zeroPoint,
        sound,
        inputs: inputs.value,
        startTime: project.settings.montageStartTime,
        duration: project.settings.montageDuration,
        label: '[audio]',
      }),
    );
  }
}
