/*
 * Fills the registry with the project service, its use cases and the repositories they work on.
 * Building the service pulls in both use cases, and building the delete use case pulls in the
 * recording, base and montage repositories, so these belong together. The file, settings and id
 * services that the use cases also ask for are not registered here.
 */
import type { ServiceRegistry } from '../../core/registry';
import { AudioVideoBaseRepository } from '../base/repository/audio_video_base_repository';
import { AudioVideoBaseRepositoryImplementation } from '../base/repository/audio_video_base_repository_implementation';
import { RecordingRepository } from '../recording/repository/recording_repository';
import { RecordingRepositoryImplementation } from '../recording/repository/recording_repository_implementation';
import { ProjectService } from './project_service';
import { ProjectServiceFactory } from './project_service_implementation';
import { ProjectRepository } from './repository/project_repository';
import { ProjectRepositoryImplementation } from './repository/project_repository_implementation';
import { CreateProject } from './usecases/create_project';
import { DeleteProject } from './usecases/delete_project';
import { MontageRepository } from '../montage/repository/montage_repository';
import { MontageRepositoryImplementation } from '../montage/repository/montage_repository_implementation';

/**
 * Registers the projects with the records a project owns (which deleting it removes) as lazy singletons: what the
 * projects list needs. The takes' and bases' services come with the screens that use them (`registerRecordings`).
 */
export function registerProjects(registry: ServiceRegistry): void {
  // The factories run on request, not at registration, so the use cases can be listed before the
  // repositories they need.
  registry.registerLazySingleton(CreateProject, () => new CreateProject());
  registry.registerLazySingleton(DeleteProject, () => new DeleteProject());
  // The method is handed over without its object, which works because `create` does not use
  // `this`.
  registry.registerLazySingleton(ProjectService, ProjectServiceFactory.create);
  registry.registerLazySingleton(ProjectRepository, () => new ProjectRepositoryImplementation());
  registry.registerLazySingleton(
    AudioVideoBaseRepository,
    () => new AudioVideoBaseRepositoryImplementation(),
  );
  registry.registerLazySingleton(RecordingRepository, () => new RecordingRepositoryImplementation());
  registry.registerLazySingleton(MontageRepository, () => new MontageRepositoryImplementation());
}
