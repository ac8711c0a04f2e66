/*
 * Forwards a lookup by id to the repository it was given and returns its result unchanged, so a
 * failure to find or read the record reaches the caller as the repository reported it.
 */
import { UseCase } from '../use_case';
import type { AsyncResult } from '../../utils/result';
import type { LoggerService } from '../../../services/logger/logger_service';
import type { GetByIdParams } from './entity_params';

export interface ReadingRepository<T> {
  getById(params: GetByIdParams): AsyncResult<T>;
}

export class GetEntity<T, R extends ReadingRepository<T> = ReadingRepository<T>> extends UseCase<
  T,
  GetByIdParams
> {
  readonly repository: R;

  constructor(args: { repository: R; logger?: LoggerService }) {
    super(args);
    this.repository = args.repository;
  }

  call(params: GetByIdParams): AsyncResult<T> {
    return this.repository.getById(params);
  }
}
