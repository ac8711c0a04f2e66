import { UseCase } from '../use_case';
import type { AsyncResult } from '../../utils/result';
import type { LoggerService } from '../../../services/logger/logger_service';
import type { SaveParams } from './entity_params';

export interface SavingRepository<T> {
  save(params: SaveParams<T>): AsyncResult<T>;
}

/** Stores the record; the value is the record as stored, with the id it was stored under. */
export class SaveEntity<T, R extends SavingRepository<T> = SavingRepository<T>> extends UseCase<
  T,
  SaveParams<T>
> {
  readonly repository: R;

  constructor(args: { repository: R; logger?: LoggerService }) {
    super(args);
    this.repository = args.repository;
  }

  call(params: SaveParams<T>): AsyncResult<T> {
    return this.repository.save(params);
  }
}
