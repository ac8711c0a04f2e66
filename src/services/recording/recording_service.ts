import type { ProjectReference } from '../../core/domain/usecases/entity_params';
import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';
import type { StopListening } from '../../core/data/local_database';
import type { AsyncResult, Result } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { ImportProgressCallback } from '../file/usecases/import_media';
import type { RecordingFileSource } from './usecases/import_recording';
import type { Project } from '../project/model/project';
import type { Recording } from './model/recording';

export interface RecordingService extends Service {
  /** The project's recordings, each with fresh media information. */
  get(project: ProjectReference): AsyncResult<Recording[]>;
  getById(id: string): AsyncResult<Recording>;
  save(recording: Recording): AsyncResult<Recording>;
  /** The recording's files, then its record. */
  delete(recording: Recording): AsyncResult<Void>;
  /** Lets the user pick a video and brings it into the project. */
  import(project: Project, onProgress: ImportProgressCallback): AsyncResult<Recording>;
  /** Brings a video that is already on the host into the project (the file is moved). */
  importFile(project: Project, source: RecordingFileSource): AsyncResult<Recording>;
  /** After every change to the collection, `callback` gets the project's records as stored (not probed). */
  listen(
    project: ProjectReference,
    callback: (recordings: Result<Recording[]>) => void,
  ): AsyncResult<StopListening>;
}
export const RecordingService = token<RecordingService>('RecordingService');
