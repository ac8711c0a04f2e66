import type {
  DeleteParams,
  GetByIdParams,
  GetParams,
  ListenParams,
  SaveParams,
} from '../../../core/domain/usecases/entity_params';
import { token } from '../../../core/registry';
import type { StopListening } from '../../../core/data/local_database';
import type { AsyncResult } from '../../../core/utils/result';
import type { Void } from '../../../core/utils/values';
import type { AudioVideoBase } from '../model/audio_video_base';

/** The base records of the collection "bases". */
export interface AudioVideoBaseRepository {
  save(params: SaveParams<AudioVideoBase>): AsyncResult<AudioVideoBase>;
  /** The bases of `params.project`. */
  get(params: GetParams): AsyncResult<AudioVideoBase[]>;
  getById(params: GetByIdParams): AsyncResult<AudioVideoBase>;
  delete(params: DeleteParams<AudioVideoBase>): AsyncResult<Void>;
  /** After every change to the collection, `params.callback` gets the records of `params.project` afresh. */
  listen(params: ListenParams<AudioVideoBase>): AsyncResult<StopListening>;
}
export const AudioVideoBaseRepository = token<AudioVideoBaseRepository>('AudioVideoBaseRepository');
