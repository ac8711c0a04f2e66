import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';
import type { StopListening } from '../../core/data/local_database';
import type { ProjectReference } from '../../core/domain/usecases/entity_params';
import type { AsyncResult, Result } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { ImportProgressCallback, MediaFileSource } from '../file/usecases/import_media';
import type { Project } from '../project/model/project';
import type { Recording } from '../recording/model/recording';
import type { AudioVideoBase } from './model/audio_video_base';

export interface BaseService extends Service {
  get(project: Project): AsyncResult<AudioVideoBase[]>;
  save(base: AudioVideoBase): AsyncResult<AudioVideoBase>;
  /** The base's files, then its record. */
  delete(base: AudioVideoBase): AsyncResult<Void>;
  /** Lets the user pick a file and transcodes it into a new base; `onProgress` gets the fraction done. */
  import(project: Project, onProgress: ImportProgressCallback): AsyncResult<AudioVideoBase>;
  /** Transcodes a file that is already on the host into a new base. */
  importFile(
    project: Project,
    source: MediaFileSource,
    onProgress: ImportProgressCallback,
  ): AsyncResult<AudioVideoBase>;
  useRecordingAsVideoBase(recording: Recording, project: Project): AsyncResult<AudioVideoBase>;
  /** After every change to the collection, `callback` gets the project's records afresh. */
  listen(
    project: ProjectReference,
    callback: (bases: Result<AudioVideoBase[]>) => void,
  ): AsyncResult<StopListening>;
}
export const BaseService = token<BaseService>('BaseService');
