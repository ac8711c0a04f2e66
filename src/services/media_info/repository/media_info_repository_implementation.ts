/*
 * Fulfils the probing contract by handing the path to the video encoder service and returning its
 * result unchanged, so success and failure are decided there.
 */
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import type { MediaInfo } from '../model/media_info';
import type { MediaInfoRepository } from './media_info_repository';

export class MediaInfoRepositoryImplementation implements MediaInfoRepository {
  private readonly videoEncoderService: VideoEncoderService;

  /**
   * The service may be passed in directly, as the tests do.
   */
  constructor(args: { videoEncoderService?: VideoEncoderService } = {}) {
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
  }

  getMediaInfo(path: string): AsyncResult<MediaInfo> {
    return this.videoEncoderService.getMediaInfo(path);
  }
}
