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
import type { Recording } from '../model/recording';

/** The recording records of the collection "recordings". */
export interface RecordingRepository {
  save(params: SaveParams<Recording>): AsyncResult<Recording>;
  /** The recordings of `params.project`. */
  get(params: GetParams): AsyncResult<Recording[]>;
  getById(params: GetByIdParams): AsyncResult<Recording>;
  delete(params: DeleteParams<Recording>): AsyncResult<Void>;
  /** After every change to the collection, `params.callback` gets the records of `params.project` afresh. */
  listen(params: ListenParams<Recording>): AsyncResult<StopListening>;
}
export const RecordingRepository = token<RecordingRepository>('RecordingRepository');
