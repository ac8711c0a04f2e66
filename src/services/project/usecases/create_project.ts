/*
 * Creates a project on disk and in the store. The parameters become a project with a new id, the
 * projects directory is looked up, the project's own directory is made inside it, and the record
 * is saved last. A failure at one step is returned at once and the later steps do not run.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { SaveParams } from '../../../core/domain/usecases/entity_params';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import { FileService } from '../../file/file_service';
import { FileSystemLibrary } from '../../file/file_system_library';
import { joinPath } from '../../file/model/file_path';
import { IdService } from '../../id/id_service';
import type { LoggerService } from '../../logger/logger_service';
import { SettingsRepository } from '../../settings/repository/settings_repository';
import { Project } from '../model/project';
import type { VideoFrameRate } from '../model/video_frame_rate';
import type { VideoResolution } from '../model/video_resolution';
import { ProjectRepository } from '../repository/project_repository';
import { getProjectsDirectory, type GetProjectsDirectory } from './get_projects_directory';

/**
 * Bundles the user's choices for a new project; the id is not among them, since the use case
 * assigns it.
 */
export class CreateProjectParams extends Params {
  readonly title: string;
  readonly projectResolution: VideoResolution;
  readonly recordingResolution: VideoResolution;
  readonly projectFrameRate: VideoFrameRate;

  constructor(args: {
    title: string;
    projectResolution: VideoResolution;
    recordingResolution: VideoResolution;
    projectFrameRate: VideoFrameRate;
  }) {
    super();
    this.title = args.title;
    this.projectResolution = args.projectResolution;
    this.recordingResolution = args.recordingResolution;
    this.projectFrameRate = args.projectFrameRate;
  }

  protected override get props(): readonly unknown[] {
    return [this.title, this.projectResolution, this.recordingResolution, this.projectFrameRate];
  }
}

/** Makes the project's directory, then its record. A failed save leaves the empty directory. */
export class CreateProject extends UseCase<Project, CreateProjectParams> implements GetProjectsDirectory {
  /**
   * The file system library and the settings repository are public because `GetProjectsDirectory`
   * requires them: the use case passes itself as the holder.
   */
  readonly fileService: FileService;
  readonly fileSystemLibrary: FileSystemLibrary;
  readonly idService: IdService;
  readonly repository: ProjectRepository;
  readonly settingsRepository: SettingsRepository;

  constructor(
    args: {
      fileService?: FileService;
      fileSystemLibrary?: FileSystemLibrary;
      idService?: IdService;
      logger?: LoggerService;
      repository?: ProjectRepository;
      settingsRepository?: SettingsRepository;
    } = {},
  ) {
    // Hands on `args` for the optional logger, which this constructor does not resolve itself.
    super(args);
    this.fileService = inject(args.fileService, FileService);
    this.fileSystemLibrary = inject(args.fileSystemLibrary, FileSystemLibrary);
    this.idService = inject(args.idService, IdService);
    this.repository = inject(args.repository, ProjectRepository);
    this.settingsRepository = inject(args.settingsRepository, SettingsRepository);
  }

  async call(params: CreateProjectParams): AsyncResult<Project> {
    // Built before anything is written, because the project supplies the `directoryPath` used
    // below. Nothing is stored yet, so stopping after this leaves no trace.
    const project = Project.create({
      id: this.idService.newId(),
      title: params.title,
      projectFrameRate: params.projectFrameRate,
      projectResolution: params.projectResolution,
      recordingResolution: params.recordingResolution,
    });
    // Looked up on each call, so a changed setting applies to the next project without rebuilding
    // this use case.
    const directory = await getProjectsDirectory(this);
    if (directory.isFailure()) return directory;
    // The project's path is relative to the projects directory: with `/data` and the id `p1`, the
    // result is `/data/Projects/p1`.
    const created = await this.fileService.createDirectory(joinPath(directory.value, project.directoryPath));
    if (created.isFailure()) return created;
    // Saving comes last so that a directory that could not be made does not leave a project in the
    // list.
    return this.repository.save(new SaveParams(project));
  }
}
