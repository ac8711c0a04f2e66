/*
 * Builds the filter text for a montage picture in which each tile is fitted whole into its area.
 * The call takes the frame size, tiles and axis from the project's layout, gets a shrink factor
 * from `frameScale`, and hands all of it to `fittedVideoGraph` with a test that tells which tiles
 * have an input.
 */
import { UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import { GetPreviewScaleFactorSetting } from '../../settings/usecases/get_preview_scale_factor_setting';
import { fittedVideoGraph } from '../ffmpeg/video_graph';
import { frameScale } from './frame_scale';
import { hasRecording } from './get_recordings_from_video_montage_layout';
import { MontageFailures } from './montage_failures';
import { ProjectCommandParams } from './montage_params';

export class GenerateFFmpegVideoFiltersParams extends ProjectCommandParams {}

/** A video graph that letterboxes each tile instead of cropping it; renders use the cropping one. */
export class GenerateFFmpegVideoFilters extends UseCase<string, GenerateFFmpegVideoFiltersParams> {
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

  async call({ project, preview }: GenerateFFmpegVideoFiltersParams): AsyncResult<string> {
    const { width, height, children, axis } = project.videoMontageLayout;
    // A width or height of 0, or none at all, ends the call before the setting is read.
    if (!width || !height) return failure(MontageFailures.noFrame);
    // A render gets 1 without reading the setting; a preview with a scale factor of 4 gets 1 / 4 =
    // 0.25.
    const scale = await frameScale(preview, this.getPreviewScaleFactorSetting);
    return value(fittedVideoGraph(children, { width, height }, scale, hasRecording(project), axis));
  }
}
