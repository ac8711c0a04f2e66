/*
 * Wires up the services, repositories and use cases for bases and takes. Each entry pairs a key
 * with a function that builds the object, and nothing is built while `registerRecordings` runs.
 * The objects fetch their own collaborators in their constructors, so what one needs has to be
 * registered before it is first asked for, not before its line here.
 */
import type { ServiceRegistry } from '../../core/registry';
import { BaseService } from '../base/base_service';
import { MediaInfoRepository } from '../media_info/repository/media_info_repository';
import { MediaInfoRepositoryImplementation } from '../media_info/repository/media_info_repository_implementation';
import { GetMediaInfo } from '../media_info/usecases/get_media_info';
import { MeasureLoudness } from '../media_info/usecases/measure_loudness';
import { BaseServiceFactory } from '../base/base_service_implementation';
import { DeleteAudioVideoBase } from '../base/usecases/delete_audio_video_base';
import { GetAudioVideoBase } from '../base/usecases/get_audio_video_base';
import { GetAudioVideoBases } from '../base/usecases/get_audio_video_bases';
import { ImportAudioVideoBase } from '../base/usecases/import_audio_video_base';
import { ProcessAudioVideoBase } from '../base/usecases/process_audio_video_base';
import { UseRecordingAsVideoBase } from '../base/usecases/use_recording_as_video_base';
import { RecordingService } from './recording_service';
import { RecordingServiceFactory } from './recording_service_implementation';
import { RecordingFileRepository } from './repository/recording_file_repository';
import { RecordingFileRepositoryImplementation } from './repository/recording_file_repository_implementation';
import { RecordingProxies } from './recording_proxies';
import { CreateRecordingProxy } from './usecases/create_recording_proxy';
import { CreateRecordingWaveformImage } from './usecases/create_recording_waveform_image';
import { CreateSmallResolutionRecordingFile } from './usecases/create_small_resolution_recording_file';
import { CreateVideoThumbnailImage } from './usecases/create_video_thumbnail_image';
import { DeleteRecording } from './usecases/delete_recording';
import { GetRecording } from './usecases/get_recording';
import { GetRecordings } from './usecases/get_recordings';
import { ImportRecording } from './usecases/import_recording';
import { ProcessRecording } from './usecases/process_recording';
import { SaveRecording } from './usecases/save_recording';
import { FinishTake } from './usecases/finish_take';
import { DeleteTake, FindUnsavedTakes } from './usecases/unsaved_takes';

/**
 * Registers the bases and the takes with their use cases, and what they read of media files, as lazy singletons,
 * for the screens of a project (their records: `registerProjects`).
 */
export function registerRecordings(registry: ServiceRegistry): void {
  // Interfaces do not exist at run time, so a repository or service is registered under its token,
  // while a use case's class serves as its own key.
  registry.registerLazySingleton(MediaInfoRepository, () => new MediaInfoRepositoryImplementation());
  registry.registerLazySingleton(GetMediaInfo, () => new GetMediaInfo());
  registry.registerLazySingleton(MeasureLoudness, () => new MeasureLoudness());
  registry.registerLazySingleton(BaseService, BaseServiceFactory.create);
  // The service's constructor asks for five use cases registered below and for
  // `RecordingRepository`, which is not registered here and has to be in the registry before the
  // service is first resolved.
  registry.registerLazySingleton(RecordingService, RecordingServiceFactory.create);
  registry.registerLazySingleton(GetRecordings, () => new GetRecordings());
  registry.registerLazySingleton(GetRecording, () => new GetRecording());
  registry.registerLazySingleton(SaveRecording, () => new SaveRecording());
  registry.registerLazySingleton(DeleteRecording, () => new DeleteRecording());
  registry.registerLazySingleton(GetAudioVideoBases, () => new GetAudioVideoBases());
  registry.registerLazySingleton(GetAudioVideoBase, () => new GetAudioVideoBase());
  registry.registerLazySingleton(DeleteAudioVideoBase, () => new DeleteAudioVideoBase());
  registry.registerLazySingleton(ProcessAudioVideoBase, () => new ProcessAudioVideoBase());
  // One instance serves both ways in: `RecordingService.import` calls its `call`, and `importFile`
  // calls its method of the same name.
  registry.registerLazySingleton(ImportRecording, () => new ImportRecording());
  registry.registerLazySingleton(ImportAudioVideoBase, () => new ImportAudioVideoBase());
  registry.registerLazySingleton(CreateVideoThumbnailImage, () => new CreateVideoThumbnailImage());
  registry.registerLazySingleton(UseRecordingAsVideoBase, () => new UseRecordingAsVideoBase());
  registry.registerLazySingleton(CreateRecordingWaveformImage, () => new CreateRecordingWaveformImage());
  registry.registerLazySingleton(
    CreateSmallResolutionRecordingFile,
    () => new CreateSmallResolutionRecordingFile(),
  );
  // Makes a single proxy when called. The order, the skipping of takes already seen to and the
  // cancelling of waiting ones belong to `RecordingProxies`, which asks for this use case in its
  // constructor.
  registry.registerLazySingleton(CreateRecordingProxy, () => new CreateRecordingProxy());
  // Has to be shared by all callers, since the queue, the set of takes seen to and the running job
  // live in the instance. With two instances, the same take could be encoded twice at once, and
  // `cancel` on one would not stop the other's work. It also needs `LoggerService` and
  // `VideoEncoderService`, which are registered elsewhere.
  registry.registerLazySingleton(RecordingProxies, () => new RecordingProxies());
  registry.registerLazySingleton(ProcessRecording, () => new ProcessRecording());
  registry.registerLazySingleton(FinishTake, () => new FinishTake());
  registry.registerLazySingleton(FindUnsavedTakes, () => new FindUnsavedTakes());
  registry.registerLazySingleton(DeleteTake, () => new DeleteTake());
  // Built on `VideoEncoderService` too, so thumbnails and waveforms need that service in the
  // registry first.
  registry.registerLazySingleton(RecordingFileRepository, () => new RecordingFileRepositoryImplementation());
}
