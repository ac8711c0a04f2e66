/*
 * Builds the filter text for a montage picture whose tiles fill their areas, and works out how
 * long that picture must last. The layout and the preview scale give the frame, while
 * `pictureTime` turns the known input lengths into the time the picture has to cover. Both parts
 * go to `croppedVideoGraph`, together with the test for tiles that have an input.
 */
import { UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import { GetPreviewScaleFactorSetting } from '../../settings/usecases/get_preview_scale_factor_setting';
import type { Project } from '../../project/model/project';
import { timelineEnd } from '../ffmpeg/montage_command';
import { croppedVideoGraph, montageFrameSize, type PictureTime } from '../ffmpeg/video_graph';
import { frameScale } from './frame_scale';
import { hasRecording, montageZeroPoint } from './get_recordings_from_video_montage_layout';
import { MontageFailures } from './montage_failures';
import { ProjectCommandParams } from './montage_params';
import { montageTimeline, type MontageMediaInfo } from './probe_montage_media';

export class GenerateFFmpegVideoFiltersWithCropParams extends ProjectCommandParams {
  /** What is known of the inputs, in input order: their lengths make the time line the picture fills. */
  constructor(
    project: Project,
    preview: boolean,
    readonly info: MontageMediaInfo = [],
  ) {
    super(project, preview);
  }

  /**
   * `info` counts as part of the parameters because it changes the picture's time, and so the text
   * produced for the same project.
   */
  protected override get props(): readonly unknown[] {
    return [...super.props, this.info];
  }
}

/** The video half of the montage graph: every tile covered and cropped, ending in "[video]". */
export class GenerateFFmpegVideoFiltersWithCrop extends UseCase<
  string,
  GenerateFFmpegVideoFiltersWithCropParams
> {
  private readonly getPreviewScaleFactorSetting: GetPreviewScaleFactorSetting;

  constructor(
    args: { getPreviewScaleFactorSetting?: GetPreviewScaleFactorSetting; logger?: LoggerService } = {},
  ) {
    super(args);
    this.getPreviewScaleFactorSetting = inject(
      args.getPreviewScaleFactorSetting,
      GetPreviewScaleFactorSetting,
    );
  }

  async call({ project, preview, info }: GenerateFFmpegVideoFiltersWithCropParams): AsyncResult<string> {
    const { width, height, children, axis } = project.videoMontageLayout;
    if (!width || !height) return failure(MontageFailures.noFrame);
    const scale = await frameScale(preview, this.getPreviewScaleFactorSetting);
    // The scale is used up here in the frame size, so the graph builder gets no scale of its own.
    const frame = montageFrameSize(width, height, scale);
    return value(croppedVideoGraph(children, frame, hasRecording(project), axis, pictureTime(project, info)));
  }
}

/** The time line's length, and whether the first input alone spans it (it starts first and ends last). */
export function pictureTime(project: Project, info: MontageMediaInfo): PictureTime {
  const timeline = montageTimeline(project, info);
  const length = timelineEnd(timeline);
  // An empty time line has no first entry, and `firstInputSpans` is then false.
  const first = timeline[0];
  // The same zero point as the inputs' delays: a first input whose offset equals it starts with no
  // delay. If that input ends at 10 s and the whole line does too, it spans the picture; a base
  // ending at 12 s makes the answer false.
  const zero = montageZeroPoint(project);
  return {
    length,
    firstInputSpans: first !== undefined && first.offset === zero && timelineEnd([first]) === length,
  };
}
