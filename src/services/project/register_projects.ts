import type { ServiceRegistry } from '../../core/registry';
import type { Platform } from '../../platform/common/platform';
import { BaseService } from '../base/base_service';
import { BaseServiceFactory } from '../base/base_service_implementation';
import { AudioVideoBaseRepository } from '../base/repository/audio_video_base_repository';
import { AudioVideoBaseRepositoryImplementation } from '../base/repository/audio_video_base_repository_implementation';
import { DeleteAudioVideoBase } from '../base/usecases/delete_audio_video_base';
import { GetAudioVideoBase } from '../base/usecases/get_audio_video_base';
import { GetAudioVideoBases } from '../base/usecases/get_audio_video_bases';
import { ImportAudioVideoBase } from '../base/usecases/import_audio_video_base';
import { ProcessAudioVideoBase } from '../base/usecases/process_audio_video_base';
import { UseRecordingAsVideoBase } from '../base/usecases/use_recording_as_video_base';
import { RecordingService } from '../recording/recording_service';
import { RecordingServiceFactory } from '../recording/recording_service_implementation';
import { RecordingFileRepository } from '../recording/repository/recording_file_repository';
import { RecordingFileRepositoryImplementation } from '../recording/repository/recording_file_repository_implementation';
import { RecordingRepository } from '../recording/repository/recording_repository';
import { RecordingRepositoryImplementation } from '../recording/repository/recording_repository_implementation';
import { CreateRecordingWaveformImage } from '../recording/usecases/create_recording_waveform_image';
import { CreateSmallResolutionRecordingFile } from '../recording/usecases/create_small_resolution_recording_file';
import { CreateVideoThumbnailImage } from '../recording/usecases/create_video_thumbnail_image';
import { DeleteRecording } from '../recording/usecases/delete_recording';
import { GetRecording } from '../recording/usecases/get_recording';
import { GetRecordings } from '../recording/usecases/get_recordings';
import { ImportRecording } from '../recording/usecases/import_recording';
import { ProcessRecording } from '../recording/usecases/process_recording';
import { SaveRecording } from '../recording/usecases/save_recording';
import { FinishTake } from '../recording/usecases/finish_take';
import { DeleteTake, FindUnsavedTakes } from '../recording/usecases/unsaved_takes';
import { ProjectService } from './project_service';
import { ProjectServiceFactory } from './project_service_implementation';
import { ProjectRepository } from './repository/project_repository';
import { ProjectRepositoryImplementation } from './repository/project_repository_implementation';
import { CreateProject } from './usecases/create_project';
import { DeleteProject } from './usecases/delete_project';

/** Registers the projects, bases and recordings with their repositories and use cases as lazy singletons. */
export function registerProjects(registry: ServiceRegistry, _platform: Platform): void {
  registry.registerLazySingleton(BaseService, BaseServiceFactory.create);
  registry.registerLazySingleton(RecordingService, RecordingServiceFactory.create);
  registry.registerLazySingleton(CreateProject, () => new CreateProject());
  registry.registerLazySingleton(DeleteProject, () => new DeleteProject());
  registry.registerLazySingleton(ProjectService, ProjectServiceFactory.create);
  registry.registerLazySingleton(GetRecordings, () => new GetRecordings());
  registry.registerLazySingleton(GetRecording, () => new GetRecording());
  registry.registerLazySingleton(SaveRecording, () => new SaveRecording());
  registry.registerLazySingleton(DeleteRecording, () => new DeleteRecording());
  registry.registerLazySingleton(GetAudioVideoBases, () => new GetAudioVideoBases());
  registry.registerLazySingleton(GetAudioVideoBase, () => new GetAudioVideoBase());
  registry.registerLazySingleton(DeleteAudioVideoBase, () => new DeleteAudioVideoBase());
  registry.registerLazySingleton(ProcessAudioVideoBase, () => new ProcessAudioVideoBase());
  registry.registerLazySingleton(ImportRecording, () => new ImportRecording());
  registry.registerLazySingleton(ImportAudioVideoBase, () => new ImportAudioVideoBase());
  registry.registerLazySingleton(CreateVideoThumbnailImage, () => new CreateVideoThumbnailImage());
  registry.registerLazySingleton(UseRecordingAsVideoBase, () => new UseRecordingAsVideoBase());
  registry.registerLazySingleton(ProjectRepository, () => new ProjectRepositoryImplementation());
  registry.registerLazySingleton(
    AudioVideoBaseRepository,
    () => new AudioVideoBaseRepositoryImplementation(),
  );
  registry.registerLazySingleton(CreateRecordingWaveformImage, () => new CreateRecordingWaveformImage());
  registry.registerLazySingleton(
    CreateSmallResolutionRecordingFile,
    () => new CreateSmallResolutionRecordingFile(),
  );
  registry.registerLazySingleton(ProcessRecording, () => new ProcessRecording());
  registry.registerLazySingleton(FinishTake, () => new FinishTake());
  registry.registerLazySingleton(FindUnsavedTakes, () => new FindUnsavedTakes());
  registry.registerLazySingleton(DeleteTake, () => new DeleteTake());
  registry.registerLazySingleton(RecordingRepository, () => new RecordingRepositoryImplementation());
  registry.registerLazySingleton(RecordingFileRepository, () => new RecordingFileRepositoryImplementation());
}
