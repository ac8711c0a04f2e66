/*
 * Carries out the operations on a project's bases by handing each one to a repository or a use
 * case, keeping no state but those collaborators. Reading, saving and listening go straight to the
 * repository, while deletion and media work go through use cases. Both imports run in two steps,
 * first producing a base and then storing it through this class's own save. Failures travel back
 * as results for the caller to check.
 */
import type { StopListening } from '../../core/data/local_database';
import {
  DeleteParams,
  GetParams,
  ListenParams,
  SaveParams,
  type ProjectReference,
} from '../../core/domain/usecases/entity_params';
import { inject } from '../../core/registry';
import type { AsyncResult, Result } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { ImportProgressCallback, MediaFileSource } from '../file/usecases/import_media';
import type { Project } from '../project/model/project';
import type { Recording } from '../recording/model/recording';
import type { BaseService } from './base_service';
import type { AudioVideoBase } from './model/audio_video_base';
import { AudioVideoBaseRepository } from './repository/audio_video_base_repository';
import { ProcessAudioVideoBase, ProcessAudioVideoBaseParams } from './usecases/process_audio_video_base';
import { DeleteAudioVideoBase } from './usecases/delete_audio_video_base';
import { ImportAudioVideoBase, ImportAudioVideoBaseParams } from './usecases/import_audio_video_base';
import {
  UseRecordingAsVideoBase,
  UseRecordingAsVideoBaseParams,
} from './usecases/use_recording_as_video_base';

export class BaseServiceImplementation implements BaseService {
  private readonly importAudioVideoBase: ImportAudioVideoBase;
  private readonly repository: AudioVideoBaseRepository;
  /**
   * The suffix keeps this field apart from the method useRecordingAsVideoBase, since a class
   * cannot declare both under one name.
   */
  private readonly useRecordingAsVideoBaseUseCase: UseRecordingAsVideoBase;
  private readonly deleteAudioVideoBase: DeleteAudioVideoBase;
  private readonly processAudioVideoBase: ProcessAudioVideoBase;

  /**
   * Each collaborator can be replaced on its own; one left out reaches inject as undefined, along
   * with the class that identifies it.
   */
  constructor(
    args: {
      importAudioVideoBase?: ImportAudioVideoBase;
      repository?: AudioVideoBaseRepository;
      useRecordingAsVideoBase?: UseRecordingAsVideoBase;
      deleteAudioVideoBase?: DeleteAudioVideoBase;
      processAudioVideoBase?: ProcessAudioVideoBase;
    } = {},
  ) {
    this.importAudioVideoBase = inject(args.importAudioVideoBase, ImportAudioVideoBase);
    this.repository = inject(args.repository, AudioVideoBaseRepository);
    this.useRecordingAsVideoBaseUseCase = inject(args.useRecordingAsVideoBase, UseRecordingAsVideoBase);
    this.deleteAudioVideoBase = inject(args.deleteAudioVideoBase, DeleteAudioVideoBase);
    this.processAudioVideoBase = inject(args.processAudioVideoBase, ProcessAudioVideoBase);
  }

  async init(): Promise<void> {}
  async dispose(): Promise<void> {}

  get(project: Project): AsyncResult<AudioVideoBase[]> {
    return this.repository.get(new GetParams(project));
  }

  save(base: AudioVideoBase): AsyncResult<AudioVideoBase> {
    return this.repository.save(new SaveParams(base));
  }

  delete(base: AudioVideoBase): AsyncResult<Void> {
    // Goes through the use case rather than the repository because a base owns files as well as a
    // record.
    return this.deleteAudioVideoBase.call(new DeleteParams(base));
  }

  async import(project: Project, onProgress: ImportProgressCallback): AsyncResult<AudioVideoBase> {
    const imported = await this.importAudioVideoBase.call(
      new ImportAudioVideoBaseParams(project, onProgress),
    );
    // A failed import is returned unchanged and save is never reached, so no record is written for
    // it. After a successful one the caller gets the result of save, so a failure to store the
    // record also reaches them.
    return imported.isFailure() ? imported : this.save(imported.value);
  }

  async importFile(
    project: Project,
    source: MediaFileSource,
    onProgress: ImportProgressCallback,
  ): AsyncResult<AudioVideoBase> {
    // The source already names its file, so this skips importAudioVideoBase and calls the
    // processing step directly, passing on the source's title and operation.
    const imported = await this.processAudioVideoBase.call(
      new ProcessAudioVideoBaseParams({
        filePath: source.filePath,
        project,
        title: source.title,
        progressCallback: onProgress,
        operation: source.operation,
      }),
    );
    return imported.isFailure() ? imported : this.save(imported.value);
  }

  useRecordingAsVideoBase(recording: Recording, project: Project): AsyncResult<AudioVideoBase> {
    // Unlike the two imports, the use case's result is returned as it comes, with no call to save
    // here.
    return this.useRecordingAsVideoBaseUseCase.call(new UseRecordingAsVideoBaseParams(recording, project));
  }

  listen(
    project: ProjectReference,
    callback: (bases: Result<AudioVideoBase[]>) => void,
  ): AsyncResult<StopListening> {
    return this.repository.listen(new ListenParams(callback, project));
  }
}

export const BaseServiceFactory = {
  create(): BaseService {
    return new BaseServiceImplementation();
  },
};
