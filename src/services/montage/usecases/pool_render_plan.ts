/*
 * Turns a project into the argument lists for a render that is shared among workers: one command
 * for each band of the frame's height, one for the sound, and one that joins their files. It
 * starts none of these commands itself; only the media may be probed on the way. The bands and the
 * mix get the same inputs and time range, and the join takes its input paths from the finished
 * commands.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import type { RenderPlan } from '../../../platform/common/render_pool';
import { joinPath } from '../../file/model/file_path';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { bandCommand, frameBands, joinCommand, mixCommand } from '../ffmpeg/band_commands';
import { montageFrameSize, tileCells } from '../ffmpeg/video_graph';
import { GenerateFFmpegAudioFilters } from './generate_ffmpeg_audio_filters';
import { pictureTime } from './generate_ffmpeg_video_filters_with_crop';
import { GetFFmpegInputString, GetFFmpegInputStringParams } from './get_ffmpeg_input_string';
import { hasRecording, recordingsInTileOrder } from './get_recordings_from_video_montage_layout';
import { MontageFailures } from './montage_failures';
import { ProbeMontageMedia } from './probe_montage_media';
import { isStyled } from './style_montage_graph';

export class PoolRenderPlanParams extends Params {
  constructor(
    readonly project: Project,
    /** Names the parts' files. */
    readonly renderId: string,
    /** Where the parts are written: a folder the workers see at the same path. */
    readonly directory: string,
    readonly output: string,
    readonly bands: number,
    readonly videoEncoder: string,
  ) {
    super();
  }

  /**
   * Holds every constructor value; a new field has to be added here as well.
   */
  protected override get props(): readonly unknown[] {
    return [this.project, this.renderId, this.directory, this.output, this.bands, this.videoEncoder];
  }
}

/**
 * The render of a plain montage as bands, a mix and a join; undefined for a styled one (its cards and
 * decorations span the whole frame), which renders in one run.
 */
export class PoolRenderPlan extends UseCase<RenderPlan | undefined, PoolRenderPlanParams> {
  private readonly getFFmpegInputString: GetFFmpegInputString;
  private readonly generateFFmpegAudioFilters: GenerateFFmpegAudioFilters;
  private readonly probeMontageMedia: ProbeMontageMedia;

  constructor(
    args: {
      getFFmpegInputString?: GetFFmpegInputString;
      generateFFmpegAudioFilters?: GenerateFFmpegAudioFilters;
      probeMontageMedia?: ProbeMontageMedia;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.getFFmpegInputString = inject(args.getFFmpegInputString, GetFFmpegInputString);
    this.generateFFmpegAudioFilters = inject(args.generateFFmpegAudioFilters, GenerateFFmpegAudioFilters);
    this.probeMontageMedia = inject(args.probeMontageMedia, ProbeMontageMedia);
  }

  async call(params: PoolRenderPlanParams): AsyncResult<RenderPlan | undefined> {
    const { project } = params;
    const layout = project.videoMontageLayout;
    // Undefined is a success and not an error: the caller has to render such a montage in one run.
    // The check comes first, so a styled montage gets this answer even without recordings or a
    // frame size.
    if (isStyled(layout.style)) return value(undefined);
    if (recordingsInTileOrder(project).length === 0) return failure(MontageFailures.recordingsMissing);
    // A width or height of 0 is refused just like a missing one.
    if (!layout.width || !layout.height) return failure(MontageFailures.noFrame);
    // Neither step needs the other's result, so they run side by side.
    const [inputs, probed] = await Promise.all([
      this.getFFmpegInputString.inputOptions(new GetFFmpegInputStringParams(project, false)),
      this.probeMontageMedia.call(project),
    ]);
    if (inputs.isFailure()) return inputs;
    // A failed probe does not stop the plan: with an empty list each input counts as unknown.
    // Failures of the inputs or of the sound graph do end it.
    const info = probed.isValue() ? probed.value : [];
    const audio = await this.generateFFmpegAudioFilters.call(project, info);
    if (audio.isFailure()) return audio;

    // Scale 1 gives the full render size. The cells are laid out once for the whole frame, and
    // each band command receives them all together with its own band.
    const frame = montageFrameSize(layout.width, layout.height, 1);
    const cells = tileCells(layout.children, frame, hasRecording(project), layout.axis);
    const { montageStartTime: startTime, montageDuration: duration } = project.settings;
    const time = { length: pictureTime(project, info).length, startTime, duration };
    // The render's id keeps the parts of different renders apart in one folder; the first band of
    // render 'a1' is pool_a1_band0.mkv.
    const part = (name: string) => joinPath(params.directory, `pool_${params.renderId}_${name}`);
    const bands = frameBands(frame.height, params.bands).map((band, i) =>
      bandCommand({ inputs: inputs.value, cells, frame, band, time, output: part(`band${i}.mkv`) }),
    );
    const mix = mixCommand({ inputs: inputs.value, graph: audio.value, time, output: part('mix.flac') });
    // The join finds each part by the last argument of the command that writes it, so band and mix
    // commands must end with their output path. The bands keep their order from the frame.
    const join = joinCommand({ bands: bands.map((b) => b.at(-1)!), mix: mix.at(-1)!, output: params.output });
    // The encoder's name is filled in only here, for the join; the band and mix commands are
    // passed on as built.
    return value({
      bands,
      mix,
      join: join.map((arg) => arg.replace('{{videoEncoder}}', params.videoEncoder)),
    });
  }
}
