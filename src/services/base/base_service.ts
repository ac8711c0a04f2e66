import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';
import type { AsyncResult } from '../../core/utils/result';
import type { Void } from '../../core/utils/values';
import type { ImportProgressCallback } from '../file/usecases/import_media';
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
  useRecordingAsVideoBase(recording: Recording, project: Project): AsyncResult<AudioVideoBase>;
}
export const BaseService = token<BaseService>('BaseService');
