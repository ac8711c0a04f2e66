/*
 * Deletes a project together with what belongs to it. The directory is found from the current
 * settings and removed first, then one shared helper clears three collections in turn, and the
 * project's own record goes last. A failure to find or delete the directory, or to read a
 * collection, ends the run and leaves the project's record in place. A failure to delete a single
 * dependent record does not.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { DeleteParams, GetParams, type StorableEntity } from '../../../core/domain/usecases/entity_params';
import { inject } from '../../../core/registry';
import type { AsyncResult, Result } from '../../../core/utils/result';
import { value } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import { voidValue } from '../../../core/utils/values';
import { AudioVideoBaseRepository } from '../../base/repository/audio_video_base_repository';
import { FileService } from '../../file/file_service';
import { FileSystemLibrary } from '../../file/file_system_library';
import { joinPath } from '../../file/model/file_path';
import type { LoggerService } from '../../logger/logger_service';
import { MontageRepository } from '../../montage/repository/montage_repository';
import { RecordingRepository } from '../../recording/repository/recording_repository';
import { SettingsRepository } from '../../settings/repository/settings_repository';
import type { Project } from '../model/project';
import { ProjectRepository } from '../repository/project_repository';
import { getProjectsDirectory, type GetProjectsDirectory } from './get_projects_directory';

/**
 * Takes the whole project, not just its id, because the use case needs its `directoryPath` and
 * passes the entity to the repositories.
 */
export class DeleteProjectParams extends Params {
  constructor(readonly project: Project) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.project];
  }
}

/**
 * The part that the recording, base and montage repositories have in common, so that one helper
 * can clear any of them.
 */
interface ProjectRecords<T extends StorableEntity> {
  get(params: GetParams): AsyncResult<T[]>;
  delete(params: DeleteParams<T>): AsyncResult<Void>;
}

/**
 * Removes the project's directory with all its files, then the records of its recordings,
 * bases and montages, then the project. Each step runs only when the one before succeeded.
 */
export class DeleteProject extends UseCase<Void, DeleteProjectParams> implements GetProjectsDirectory {
  /**
   * These repositories are resolved when the use case is built, so the three for dependent records
   * must be registered even for a project that has no such records.
   */
  readonly audioVideoBaseRepository: AudioVideoBaseRepository;
  readonly fileService: FileService;
  readonly fileSystemLibrary: FileSystemLibrary;
  readonly montageRepository: MontageRepository;
  readonly projectRepository: ProjectRepository;
  readonly recordingRepository: RecordingRepository;
  readonly settingsRepository: SettingsRepository;

  constructor(
    args: {
      audioVideoBaseRepository?: AudioVideoBaseRepository;
      fileService?: FileService;
      fileSystemLibrary?: FileSystemLibrary;
      logger?: LoggerService;
      montageRepository?: MontageRepository;
      projectRepository?: ProjectRepository;
      recordingRepository?: RecordingRepository;
      settingsRepository?: SettingsRepository;
    } = {},
  ) {
    super(args);
    this.audioVideoBaseRepository = inject(args.audioVideoBaseRepository, AudioVideoBaseRepository);
    this.fileService = inject(args.fileService, FileService);
    this.fileSystemLibrary = inject(args.fileSystemLibrary, FileSystemLibrary);
    this.montageRepository = inject(args.montageRepository, MontageRepository);
    this.projectRepository = inject(args.projectRepository, ProjectRepository);
    this.recordingRepository = inject(args.recordingRepository, RecordingRepository);
    this.settingsRepository = inject(args.settingsRepository, SettingsRepository);
  }

  async call(params: DeleteProjectParams): AsyncResult<Void> {
    const { project } = params;
    // Uses the setting in force now, which need not be the one in force when the project was
    // created.
    const directory = await getProjectsDirectory(this);
    if (directory.isFailure()) return directory;
    const deleted = await this.fileService.deleteDirectory(joinPath(directory.value, project.directoryPath));
    // Returning here keeps the records, so the project stays in the list while its files could not
    // be removed.
    if (deleted.isFailure()) return deleted;
    // Pairs each collection with the text that opens its log message. A new kind of record owned
    // by projects needs an entry here, or its records outlive the project.
    const steps: [ProjectRecords<StorableEntity>, string][] = [
      [this.recordingRepository, 'Error deleting recording.'],
      [this.audioVideoBaseRepository, 'Error deleting audio video base.'],
      [this.montageRepository, 'Error deleting montage.'],
    ];
    // Runs one collection after another. If reading the bases fails, the recordings are already
    // gone, but the montages and the project's record have not been touched.
    for (const [repository, errorText] of steps) {
      const step = await this.deleteRecordsOf(project, repository, errorText);
      if (step.isFailure()) return step;
    }
    // The project's record goes last: until then the project can still be found through the list,
    // even after an early return.
    return this.projectRepository.delete(new DeleteParams(project));
  }

  /** Deletes every record of the project from one collection; a failed deletion is logged and skipped. */
  private async deleteRecordsOf<T extends StorableEntity>(
    project: Project,
    repository: ProjectRecords<T>,
    errorText: string,
  ): Promise<Result<Void>> {
    // Asks for this project's records, not the whole collection. An empty list skips the loop and
    // counts as success.
    const records = await repository.get(new GetParams(project));
    if (records.isFailure()) return records;
    for (const record of records.value) {
      const deleted = await repository.delete(new DeleteParams(record));
      // Logs and goes on: if the second of three recordings fails, the third is still deleted, and
      // the caller goes on to the bases.
      if (deleted.isFailure()) this.logger.error(`${errorText} ${deleted.failure.message}`);
      else this.logger.verbose(`Deleted record ${record.id} of project ${project.id}.`);
    }
    // Success here means that the records could be read, not that each one was deleted.
    return value(voidValue);
  }
}
