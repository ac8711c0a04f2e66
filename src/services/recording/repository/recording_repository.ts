import type {
  DeleteParams,
  GetByIdParams,
  GetParams,
  SaveParams,
} from '../../../core/domain/usecases/entity_params';
import { token } from '../../../core/registry';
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
}
export const RecordingRepository = token<RecordingRepository>('RecordingRepository');
