import { UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import { GetPreviewScaleFactorSetting } from '../../settings/usecases/get_preview_scale_factor_setting';
import { croppedVideoGraph, montageFrameSize } from '../ffmpeg/video_graph';
import { frameScale } from './frame_scale';
import { hasRecording } from './get_recordings_from_video_montage_layout';
import { MontageFailures } from './montage_failures';
import { ProjectCommandParams } from './montage_params';

export class GenerateFFmpegVideoFiltersWithCropParams extends ProjectCommandParams {}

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

  async call({ project, preview }: GenerateFFmpegVideoFiltersWithCropParams): AsyncResult<string> {
    const { width, height, children, axis } = project.videoMontageLayout;
    if (!width || !height) return failure(MontageFailures.noFrame);
    const scale = await frameScale(preview, this.getPreviewScaleFactorSetting);
    return value(
      croppedVideoGraph(children, montageFrameSize(width, height, scale), hasRecording(project), axis),
    );
  }
}
