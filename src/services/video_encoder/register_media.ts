import type { ServiceRegistry } from '../../core/registry';
import { VideoEncoderService } from './video_encoder_service';
import { VideoEncoderServiceFactory } from './video_encoder_service_factory';

/**
 * Registers the video encoder service as a lazy singleton (media information: `registerRecordings`). The platform
 * parts it stands on are registered by the core under their platform keys.
 */
export function registerMedia(registry: ServiceRegistry): void {
  registry.registerLazySingleton(VideoEncoderService, () => VideoEncoderServiceFactory.create());
}
