/*
 * Forwards a delete request to the repository it was given and returns that repository's result as
 * it is; the second type parameter lets a subclass keep a wider repository type in `repository`
 * than the single method `call` needs.
 */
import { UseCase } from '../use_case';
import type { AsyncResult } from '../../utils/result';
import type { Void } from '../../utils/values';
import type { LoggerService } from '../../../services/logger/logger_service';
import type { DeleteParams } from './entity_params';

export interface DeletingRepository<T> {
  delete(params: DeleteParams<T>): AsyncResult<Void>;
}

/** Removes the record only; the media delete use cases remove its files first. */
export class DeleteEntity<T, R extends DeletingRepository<T> = DeletingRepository<T>> extends UseCase<
  Void,
  DeleteParams<T>
> {
  readonly repository: R;

  constructor(args: { repository: R; logger?: LoggerService }) {
    super(args);
    this.repository = args.repository;
  }

  call(params: DeleteParams<T>): AsyncResult<Void> {
    return this.repository.delete(params);
  }
}
