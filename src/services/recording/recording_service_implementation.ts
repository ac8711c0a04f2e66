/*
 * Gives the app one entry point for a project's recordings and does no work of its own. Reading,
 * saving, deleting and importing go to one use case each, with the arguments wrapped in the
 * parameter object that use case takes. Listening alone goes straight to the repository. The
 * results come back unchanged, so failures reach the caller as the use cases report them.
 */
import {
  DeleteParams,
  GetByIdParams,
  GetParams,
  ListenParams,
  SaveParams,
  type ProjectReference,
} from '../../core/domain/usecases/entity_params';
import { inject } from '../../core/registry';
import type { StopListening } from '../../core/data/local_database';
import type { AsyncResult, Result } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { ImportProgressCallback } from '../file/usecases/import_media';
import type { RecordingFileSource } from './usecases/import_recording';
import type { Project } from '../project/model/project';
import type { Recording } from './model/recording';
import type { RecordingService } from './recording_service';
import { RecordingRepository } from './repository/recording_repository';
import { DeleteRecording } from './usecases/delete_recording';
import { GetRecording } from './usecases/get_recording';
import { GetRecordings } from './usecases/get_recordings';
import { ImportRecording, ImportRecordingParams } from './usecases/import_recording';
import { SaveRecording } from './usecases/save_recording';

export class RecordingServiceImplementation implements RecordingService {
  private readonly saveRecording: SaveRecording;
  private readonly deleteRecording: DeleteRecording;
  private readonly getRecording: GetRecording;
  private readonly importRecording: ImportRecording;
  private readonly getRecordings: GetRecordings;
  private readonly repository: RecordingRepository;

  constructor(
    args: {
      saveRecording?: SaveRecording;
      deleteRecording?: DeleteRecording;
      getRecording?: GetRecording;
      importRecording?: ImportRecording;
      getRecordings?: GetRecordings;
      repository?: RecordingRepository;
    } = {},
  ) {
    // A test can hand in its own collaborators. `RecordingServiceFactory.create` hands in none, so
    // all six must be obtainable by their tokens when the service is constructed.
    this.saveRecording = inject(args.saveRecording, SaveRecording);
    this.deleteRecording = inject(args.deleteRecording, DeleteRecording);
    this.getRecording = inject(args.getRecording, GetRecording);
    this.importRecording = inject(args.importRecording, ImportRecording);
    this.getRecordings = inject(args.getRecordings, GetRecordings);
    this.repository = inject(args.repository, RecordingRepository);
  }

  /**
   * Nothing to open or close: the service holds no subscriptions, and whoever calls `listen` keeps
   * the means to stop it.
   */
  async init(): Promise<void> {}
  async dispose(): Promise<void> {}

  get(project: ProjectReference): AsyncResult<Recording[]> {
    return this.getRecordings.call(new GetParams(project));
  }

  getById(id: string): AsyncResult<Recording> {
    return this.getRecording.call(new GetByIdParams(id));
  }

  save(recording: Recording): AsyncResult<Recording> {
    return this.saveRecording.call(new SaveParams(recording));
  }

  delete(recording: Recording): AsyncResult<Void> {
    return this.deleteRecording.call(new DeleteParams(recording));
  }

  import(project: Project, onProgress: ImportProgressCallback): AsyncResult<Recording> {
    return this.importRecording.call(new ImportRecordingParams(project, onProgress));
  }

  /**
   * Shares the use case with `import` but enters it by another method: the source is already
   * known, so there is no picking and no progress callback.
   */
  importFile(project: Project, source: RecordingFileSource): AsyncResult<Recording> {
    return this.importRecording.importFile(project, source);
  }

  listen(
    project: ProjectReference,
    callback: (recordings: Result<Recording[]>) => void,
  ): AsyncResult<StopListening> {
    // Goes around `GetRecordings`, so the callback gets records without fresh media information; a
    // caller that needs it asks `get`. The callback receives a `Result` and has to handle a
    // failure as well as a list.
    return this.repository.listen(new ListenParams(callback, project));
  }
}

/**
 * `create` does not use `this`, so it can be passed as a bare function, as `registerRecordings`
 * does. Keep it that way.
 */
export const RecordingServiceFactory = {
  create(): RecordingService {
    return new RecordingServiceImplementation();
  },
};
