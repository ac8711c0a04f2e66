import { UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { audioGraphRecords } from '../ffmpeg/audio_graph';
import { clockRateOf } from '../../recording/model/recording';
import type { FilterDefinition } from '../model/filter_definition';
import { FinishMontageSound, FinishMontageSoundParams } from './finish_montage_sound';
import { GetFFmpegInputString, GetFFmpegInputStringParams } from './get_ffmpeg_input_string';
import {
  montageMedia,
  montageZeroPoint,
  recordingsInTileOrder,
} from './get_recordings_from_video_montage_layout';
import { ProbeMontageMedia, silentLength, type MontageMediaInfo } from './probe_montage_media';

/**
 * The sound half of the montage graph: one chain per tile, then per included base, mixed
 * into "[audio]". The zero point is the inputs' own, so sound and picture stay in step. A tile
 * whose recording is gone has no input, so it gets no chain either; an input whose file has no
 * sound stream is silence of its length. With the plain sound settings the mix is the plain one;
 * otherwise it is finished as they ask.
 */
export class GenerateFFmpegAudioFilters extends UseCase<string, Project> {
  private readonly finishMontageSound: FinishMontageSound;
  private readonly getFFmpegInputString: GetFFmpegInputString;
  private readonly probeMontageMedia: ProbeMontageMedia;

  constructor(
    args: {
      finishMontageSound?: FinishMontageSound;
      getFFmpegInputString?: GetFFmpegInputString;
      probeMontageMedia?: ProbeMontageMedia;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.finishMontageSound = inject(args.finishMontageSound, FinishMontageSound);
    this.getFFmpegInputString = inject(args.getFFmpegInputString, GetFFmpegInputString);
    this.probeMontageMedia = inject(args.probeMontageMedia, ProbeMontageMedia);
  }

  /** `info` is what is known of the inputs, in input order, when the caller has it; else they are probed. */
  async call(project: Project, info?: MontageMediaInfo): AsyncResult<string> {
    this.logger.debug(`Bases included: ${project.bases.filter((base) => base.isIncluded).length}`);
    this.logger.debug(`Children: ${project.videoMontageLayout.children.length}`);
    const known =
      info ??
      (await this.probeMontageMedia.call(project)).fold(
        () => [],
        (probed) => probed,
      );
    const records = await this.records(project, known);
    if (records.isFailure()) return records;
    this.logger.debug(
      `Filters: ${records.value.length} ${JSON.stringify({ audioFilters: records.value.map((r) => r.toJson()) })}`,
    );
    return value(records.value.map((r) => r.code).join(''));
  }

  private async records(project: Project, info: MontageMediaInfo): AsyncResult<FilterDefinition[]> {
    const recordings = recordingsInTileOrder(project);
    const silences = montageMedia(project).map((_, k) => silentLength(info[k]));
    const bases = project.bases
      .filter((base) => base.isIncluded)
      .map((b, j) => ({ volume: b.volume, offset: b.offset, silence: silences[recordings.length + j] }));
    const zeroPoint = montageZeroPoint(project);
    const sound = project.videoMontageLayout.sound;
    if (sound.isPlain) {
      const voices = recordings.map((r, k) => ({
        volumeDb: r.volumeDb,
        volume: r.volume,
        offset: r.offset,
        clockRate: clockRateOf(r),
        silence: silences[k],
      }));
      return value(audioGraphRecords(voices, bases, zeroPoint));
    }
    // The mix is measured on the full files, so that the preview and the render share one measurement.
    const inputs = await this.getFFmpegInputString.call(new GetFFmpegInputStringParams(project, false));
    if (inputs.isFailure()) return inputs;
    return this.finishMontageSound.call(
      new FinishMontageSoundParams({
        voices: recordings,
        silences,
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
