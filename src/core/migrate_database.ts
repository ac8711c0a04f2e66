import { NoParams, UseCase } from './domain/use_case';
import { value, type AsyncResult } from './utils/result';
import { voidValue, type Void } from './utils/values';

/** Moves the legacy database's records into the document store. Not built yet: it succeeds at once. */
export class MigrateDatabase extends UseCase<Void, NoParams> {
  async call(_params: NoParams = new NoParams()): AsyncResult<Void> {
    this.logger.info('Migrating the legacy database is not built yet; nothing was moved.');
    return value(voidValue);
  }
}
