/*
 * Ties each montage key to the closure that builds its part. Registering only stores the closure;
 * the part is built at its first `get`, and later lookups receive the same instance. The order of
 * the lines therefore does not matter, as long as a key is registered before it is first looked
 * up. The closures pass no arguments, so a part that needs others has to fetch them itself, as
 * `MontageServiceImplementation` does through `inject`.
 */
import type { ServiceRegistry } from '../../core/registry';
import { MontageService } from './montage_service';
import { MontageServiceFactory } from './montage_service_implementation';
import { MontageRenderService } from './montage_render_service';
import { RenderActivity } from './render_activity';
import { AddVideoToMontage } from './usecases/add_video_to_montage';
import { CancelVideoMontageProcessing } from './usecases/cancel_video_montage_processing';
import { CreateVideoMontageFile } from './usecases/create_video_montage_file';
import { DeleteMontage } from './usecases/delete_montage';
import { FinishMontageSound } from './usecases/finish_montage_sound';
import { GenerateFFmpegAudioFilters } from './usecases/generate_ffmpeg_audio_filters';
import { GenerateFFmpegVideoFilters } from './usecases/generate_ffmpeg_video_filters';
import { GenerateFFmpegVideoFiltersWithCrop } from './usecases/generate_ffmpeg_video_filters_with_crop';
import { GetAudioMontagePreview } from './usecases/get_audio_montage_preview';
import { GetFFmpegInputString } from './usecases/get_ffmpeg_input_string';
import { GetMontages } from './usecases/get_montages';
import { GetRecordingsFromVideoMontageLayout } from './usecases/get_recordings_from_video_montage_layout';
import { GetVideoMontageDuration } from './usecases/get_video_montage_duration';
import { ProbeMontageMedia } from './usecases/probe_montage_media';
import { GetVideoMontagePreview } from './usecases/get_video_montage_preview';
import { ProcessVideoMontage } from './usecases/process_video_montage';
import { RemoveRecordingFromMontage } from './usecases/remove_recording_from_montage';
import { RemoveVideoFromMontage } from './usecases/remove_video_from_montage';
import { SaveMontage } from './usecases/save_montage';
import { PoolRenderPlan } from './usecases/pool_render_plan';
import { StyleMontageGraph } from './usecases/style_montage_graph';
import { VideoMontageToFFmpeg } from './usecases/video_montage_to_ffmpeg';

/** Registers the montage layout, command, preview and render parts as lazy singletons (its records: `registerProjects`). */
export function registerMontage(registry: ServiceRegistry): void {
  // The key is the token that shares the interface's name, so callers need not import the
  // implementation. `create` does not use `this`, which is why it can be passed bare.
  registry.registerLazySingleton(MontageService, MontageServiceFactory.create);
  registry.registerLazySingleton(MontageRenderService, () => new MontageRenderService());
  // A second key for the same object: the closure asks the registry for the render service, so
  // `current` read through this token belongs to the instance that users of the class key work
  // with. Building a new `MontageRenderService` here would give a separate object that knows
  // nothing of the other's renders. Looking up this key first also builds the render service.
  registry.registerLazySingleton(RenderActivity, () => registry.get(MontageRenderService));
  // `MontageServiceImplementation` injects this key and the next two. It also needs
  // `MontageRepository`, which is not registered in this function and must be in place before the
  // service is first looked up.
  registry.registerLazySingleton(DeleteMontage, () => new DeleteMontage());
  registry.registerLazySingleton(SaveMontage, () => new SaveMontage());
  registry.registerLazySingleton(GetMontages, () => new GetMontages());
  registry.registerLazySingleton(CreateVideoMontageFile, () => new CreateVideoMontageFile());
  // One instance serves all callers that look up the key, so anything such a class keeps in a
  // field carries over from one call to the next.
  registry.registerLazySingleton(ProcessVideoMontage, () => new ProcessVideoMontage());
  registry.registerLazySingleton(CancelVideoMontageProcessing, () => new CancelVideoMontageProcessing());
  registry.registerLazySingleton(GetVideoMontagePreview, () => new GetVideoMontagePreview());
  registry.registerLazySingleton(GetAudioMontagePreview, () => new GetAudioMontagePreview());
  registry.registerLazySingleton(GetVideoMontageDuration, () => new GetVideoMontageDuration());
  registry.registerLazySingleton(ProbeMontageMedia, () => new ProbeMontageMedia());
  registry.registerLazySingleton(VideoMontageToFFmpeg, () => new VideoMontageToFFmpeg());
  registry.registerLazySingleton(StyleMontageGraph, () => new StyleMontageGraph());
  registry.registerLazySingleton(PoolRenderPlan, () => new PoolRenderPlan());
  registry.registerLazySingleton(
    GetRecordingsFromVideoMontageLayout,
    () => new GetRecordingsFromVideoMontageLayout(),
  );
  // `new` stays inside the arrow function so that the constructor runs at the first lookup, when
  // the keys further down are registered too.
  registry.registerLazySingleton(GetFFmpegInputString, () => new GetFFmpegInputString());
  registry.registerLazySingleton(FinishMontageSound, () => new FinishMontageSound());
  registry.registerLazySingleton(GenerateFFmpegAudioFilters, () => new GenerateFFmpegAudioFilters());
  registry.registerLazySingleton(GenerateFFmpegVideoFilters, () => new GenerateFFmpegVideoFilters());
  registry.registerLazySingleton(
    GenerateFFmpegVideoFiltersWithCrop,
    () => new GenerateFFmpegVideoFiltersWithCrop(),
  );
  registry.registerLazySingleton(AddVideoToMontage, () => new AddVideoToMontage());
  registry.registerLazySingleton(RemoveVideoFromMontage, () => new RemoveVideoFromMontage());
  registry.registerLazySingleton(RemoveRecordingFromMontage, () => new RemoveRecordingFromMontage());
}
