import type { ServiceRegistry } from '../../core/registry';
import type { Platform } from '../../platform/common/platform';
import { MediaInfoRepository } from '../media_info/repository/media_info_repository';
import { MediaInfoRepositoryImplementation } from '../media_info/repository/media_info_repository_implementation';
import { GetMediaInfo } from '../media_info/usecases/get_media_info';
import { VideoEncoderService } from './video_encoder_service';
import { VideoEncoderServiceFactory } from './video_encoder_service_factory';

/**
 * Registers the video encoder service and media information as lazy singletons. The platform
 * parts they stand on are registered by the core under their platform keys.
 */
export function registerMedia(registry: ServiceRegistry, _platform: Platform): void {
  registry.registerLazySingleton(VideoEncoderService, () => VideoEncoderServiceFactory.create());
  registry.registerLazySingleton(MediaInfoRepository, () => new MediaInfoRepositoryImplementation());
  registry.registerLazySingleton(GetMediaInfo, () => new GetMediaInfo());
}
