import { inject } from '../registry';
import { LocalDatabase, type StopListening } from '../data/local_database';
import { LocalDatabaseFailures } from '../data/local_database_failures';
import { stackTraceOf } from '../data/stack_trace';
import type { Failure } from '../error/failure';
import type { JsonMap } from '../utils/json_utils';
import { failure, value, type AsyncResult, type FailureResult, type Result } from '../utils/result';
import type { Void } from '../utils/values';
import { LoggerService } from '../../services/logger/logger_service';
import type {
  DeleteParams,
  GetByIdParams,
  GetParams,
  ListenParams,
  ProjectReference,
  SaveParams,
  StorableEntity,
} from './usecases/entity_params';

/** Turns a stored map back into its record; throws when the map is not one. */
export type RecordReader<T> = (map: JsonMap) => T;

export interface RepositoryArgs {
  localDatabase?: LocalDatabase;
  logger?: LoggerService;
}

/**
 * The base of the record repositories: one box, the record's `toJson` on the way in and its
 * reader on the way out. Store failures pass through unchanged; a map that cannot be read back
 * is logged and reported with the failure of the operation that read it.
 */
export abstract class Repository<T extends StorableEntity> {
  protected readonly localDatabase: LocalDatabase;
  protected readonly logger: LoggerService;

  protected constructor(
    protected readonly boxName: string,
    private readonly readRecord: RecordReader<T>,
    args: RepositoryArgs = {},
  ) {
    this.localDatabase = inject(args.localDatabase, LocalDatabase);
    this.logger = inject(args.logger, LoggerService);
  }

  async save(params: SaveParams<T>): AsyncResult<T> {
    let map: JsonMap;
    try {
      map = params.entity.toJson();
    } catch (error) {
      return this.readFailed(error, LocalDatabaseFailures.save);
    }
    const stored = await this.localDatabase.save(this.boxName, map);
    return stored.isFailure() ? stored : this.read(stored.value, LocalDatabaseFailures.save);
  }

  /** Every record of the box, or with `params` only those of its project, in the store's order. */
  async get(params?: GetParams): AsyncResult<T[]> {
    return this.readAll(await this.localDatabase.get(this.boxName), params?.project);
  }

  async getById(params: GetByIdParams): AsyncResult<T> {
    const stored = await this.localDatabase.getById(this.boxName, params.id);
    return stored.isFailure() ? stored : this.read(stored.value, LocalDatabaseFailures.getById);
  }

  /** Removes the record only; its files are the delete use cases' business. */
  delete(params: DeleteParams<T>): AsyncResult<Void> {
    return this.localDatabase.delete(this.boxName, params.entity.id);
  }

  /** After every change to the box, `params.callback` gets its records (of `params.project`) afresh. */
  listen(params: ListenParams<T>): AsyncResult<StopListening> {
    return this.localDatabase.listen(
      (maps) => params.callback(this.readAll(maps, params.project)),
      this.boxName,
    );
  }

  private readAll(maps: Result<JsonMap[]>, project?: ProjectReference): Result<T[]> {
    if (maps.isFailure()) return maps;
    const wanted = project ? maps.value.filter((map) => map['projectId'] === project.id) : maps.value;
    const records: T[] = [];
    for (const map of wanted) {
      const record = this.read(map, LocalDatabaseFailures.getAll);
      if (record.isFailure()) return record;
      records.push(record.value);
    }
    return value(records);
  }

  private read(map: JsonMap, onError: Failure): Result<T> {
    try {
      return value(this.readRecord(map));
    } catch (error) {
      return this.readFailed(error, onError);
    }
  }

  private readFailed(error: unknown, onError: Failure): FailureResult {
    this.logger.error(`A record of "${this.boxName}" could not be converted.`, error, stackTraceOf(error));
    return failure(onError);
  }
}
