import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import type { LoggerService } from '../../logger/logger_service';
import type { EncodingOperation } from '../../video_encoder/encoding_operation';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';

export class CancelVideoMontageProcessingParams extends Params {
  /** The handle given to the render or preview to stop; other work keeps running. */
  constructor(readonly operation: EncodingOperation) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.operation];
  }
}

/** Stops one montage render or preview. A cancelled render ends with the cancellation failure. */
export class CancelVideoMontageProcessing extends UseCase<Void, CancelVideoMontageProcessingParams> {
  private readonly videoEncoderService: VideoEncoderService;

  constructor(args: { videoEncoderService?: VideoEncoderService; logger?: LoggerService } = {}) {
    super(args);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
  }

  call(params: CancelVideoMontageProcessingParams): AsyncResult<Void> {
    return this.videoEncoderService.cancelEncoding(params.operation);
  }
}
