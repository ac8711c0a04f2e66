/*
 * Offers the probing of a media file as a use case: the path goes straight to the repository, and
 * its asynchronous result comes back as it is.
 */
import { inject } from '../../../core/registry';
import { UseCase } from '../../../core/domain/use_case';
import type { AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import type { MediaInfo } from '../model/media_info';
import { MediaInfoRepository } from '../repository/media_info_repository';

/** Probes a media file; `call` takes its absolute path. */
export class GetMediaInfo extends UseCase<MediaInfo, string> {
  private readonly mediaInfoRepository: MediaInfoRepository;

  /**
   * The whole args object goes to the base class, which takes the logger; the repository is
   * settled afterwards, because a subclass cannot touch its fields before super.
   */
  constructor(args: { logger?: LoggerService; mediaInfoRepository?: MediaInfoRepository } = {}) {
    super(args);
    this.mediaInfoRepository = inject(args.mediaInfoRepository, MediaInfoRepository);
  }

  call(path: string): AsyncResult<MediaInfo> {
    return this.mediaInfoRepository.getMediaInfo(path);
  }
}
