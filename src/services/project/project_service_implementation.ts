/*
 * Routes project operations to the code that carries them out. Creating and deleting go through
 * use cases, because they touch directories as well as records; saving, listing and listening go
 * straight to the repository. The class keeps no project data of its own, and results come back to
 * the caller as they are.
 */
import { ListenParams, SaveParams } from '../../core/domain/usecases/entity_params';
import { inject } from '../../core/registry';
import type { StopListening } from '../../core/data/local_database';
import type { AsyncResult, Result } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { Project } from './model/project';
import type { VideoFrameRate } from './model/video_frame_rate';
import type { VideoResolution } from './model/video_resolution';
import type { ProjectService } from './project_service';
import { ProjectRepository } from './repository/project_repository';
import { CreateProject, CreateProjectParams } from './usecases/create_project';
import { DeleteProject, DeleteProjectParams } from './usecases/delete_project';

export class ProjectServiceImplementation implements ProjectService {
  private readonly repository: ProjectRepository;
  private readonly createProject: CreateProject;
  private readonly deleteProject: DeleteProject;

  constructor(
    args: {
      repository?: ProjectRepository;
      createProject?: CreateProject;
      deleteProject?: DeleteProject;
    } = {},
  ) {
    // A collaborator passed in `args` is used here; the token beside it names the registered one
    // for when none is given.
    this.repository = inject(args.repository, ProjectRepository);
    this.createProject = inject(args.createProject, CreateProject);
    this.deleteProject = inject(args.deleteProject, DeleteProject);
  }

  async init(): Promise<void> {}
  async dispose(): Promise<void> {}

  create(
    projectFrameRate: VideoFrameRate,
    projectResolution: VideoResolution,
    recordingResolution: VideoResolution,
    title: string,
  ): AsyncResult<Project> {
    // The positional arguments become named ones here, so their order in the object does not
    // matter.
    return this.createProject.call(
      new CreateProjectParams({ title, projectResolution, recordingResolution, projectFrameRate }),
    );
  }

  delete(project: Project): AsyncResult<Void> {
    // Calling the repository's own `delete` here would leave the project's files and dependent
    // records behind.
    return this.deleteProject.call(new DeleteProjectParams(project));
  }

  save(project: Project): AsyncResult<Project> {
    return this.repository.save(new SaveParams(project));
  }

  getAll(): AsyncResult<Project[]> {
    return this.repository.get();
  }

  listen(callback: (projects: Result<Project[]>) => void): AsyncResult<StopListening> {
    return this.repository.listen(new ListenParams(callback));
  }
}

export const ProjectServiceFactory = {
  create(): ProjectService {
    // Passes no arguments, so the repository and both use cases must be registered before this
    // runs.
    return new ProjectServiceImplementation();
  },
};
