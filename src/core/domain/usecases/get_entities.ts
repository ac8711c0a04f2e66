/*
 * Forwards a listing request to the repository it was given and returns its result unchanged;
 * leaving the params out passes `undefined` on, which `Repository.get` answers with every record
 * of its box.
 */
import { UseCase } from '../use_case';
import type { AsyncResult } from '../../utils/result';
import type { LoggerService } from '../../../services/logger/logger_service';
import type { GetParams } from './entity_params';

export interface ListingRepository<T> {
  get(params?: GetParams): AsyncResult<T[]>;
}

/** The records of a project (or, for projects, all of them), from one repository. */
export class GetEntities<T, R extends ListingRepository<T> = ListingRepository<T>> extends UseCase<
  T[],
  GetParams | undefined
> {
  readonly repository: R;

  constructor(args: { repository: R; logger?: LoggerService }) {
    super(args);
    this.repository = args.repository;
  }

  call(params?: GetParams): AsyncResult<T[]> {
    return this.repository.get(params);
  }
}
