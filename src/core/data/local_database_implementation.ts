/*
 * Turns calls on named boxes into calls on the platform's document store and turns thrown errors
 * into results. Each operation first makes sure its box is open, then runs the store call; an
 * error is logged with its stack trace and answered with the fixed failure of that operation. A
 * listener is served by reading the whole box again through the same get that callers use, so it
 * receives failures in the same form. The set of opened boxes is the only state that changes after
 * construction.
 */
import { v1 as uuidV1 } from 'uuid';
import { inject } from '../registry';
import { PlatformTokens } from '../platform_tokens';
import type { Failure } from '../error/failure';
import type { JsonMap } from '../utils/json_utils';
import { failure, value, type AsyncResult, type FailureResult } from '../utils/result';
import { voidValue, type Void } from '../utils/values';
import type { DocumentStore } from '../../platform/common/document_store';
import { LoggerService } from '../../services/logger/logger_service';
import { BoxName, type BoxChangeHandler, type LocalDatabase, type StopListening } from './local_database';
import { LocalDatabaseFailures } from './local_database_failures';
import { stackTraceOf } from './stack_trace';

const boxesInOpeningOrder: readonly string[] = [
  BoxName.projects,
  BoxName.montages,
  BoxName.recordings,
  BoxName.bases,
];

/** `LocalDatabase` over the platform's document store, one collection per box. */
export class LocalDatabaseImplementation implements LocalDatabase {
  private readonly logger: LoggerService;
  private readonly store: DocumentStore;
  /**
   * Boxes this instance has opened; another instance over the same store keeps its own set.
   */
  private readonly openBoxes = new Set<string>();

  constructor(args: { logger?: LoggerService; store?: DocumentStore } = {}) {
    this.logger = inject(args.logger, LoggerService);
    this.store = inject(args.store, PlatformTokens.store);
  }

  /**
   * Opens the boxes one after another. Unlike the other public methods it catches nothing, so the
   * first box that fails to open rejects the call and the later ones are not tried.
   */
  async init(): Promise<void> {
    for (const box of boxesInOpeningOrder) await this.box(box);
  }

  async save(boxName: string, map: JsonMap): AsyncResult<JsonMap> {
    this.logger.verbose(`Saving to "${boxName}".`);
    try {
      // The id is set on the caller's map before the put, so after a failed put the map keeps it,
      // and saving that map again uses the same id.
      if (map['id'] === undefined || map['id'] === null) map['id'] = uuidV1();
      await this.box(boxName);
      await this.store.put(boxName, String(map['id']), map);
      return value(map);
    } catch (error) {
      return this.failed(`Could not save to "${boxName}".`, error, LocalDatabaseFailures.save);
    }
  }

  async get(boxName: string): AsyncResult<JsonMap[]> {
    try {
      await this.box(boxName);
      const maps = await this.store.getAll(boxName);
      // Shallow copies: setting a field on a returned map leaves the store's object alone, but
      // nested objects are still shared with it.
      return value(maps.map((map) => ({ ...map })));
    } catch (error) {
      return this.failed(`Could not read "${boxName}".`, error, LocalDatabaseFailures.getAll);
    }
  }

  async getById(boxName: string, id: string): AsyncResult<JsonMap> {
    try {
      await this.box(boxName);
      const map = await this.store.get(boxName, id);
      // Absence is an answer and not an error, so it returns here without passing through
      // `failed`, which would log it as one.
      if (map === undefined) {
        this.logger.info(LocalDatabaseFailures.recordNotFound.toString());
        return failure(LocalDatabaseFailures.recordNotFound);
      }
      return value({ ...map });
    } catch (error) {
      return this.failed(`Could not read "${id}" of "${boxName}".`, error, LocalDatabaseFailures.getById);
    }
  }

  async delete(boxName: string, id: string): AsyncResult<Void> {
    try {
      await this.box(boxName);
      await this.store.delete(boxName, id);
      return value(voidValue);
    } catch (error) {
      return this.failed(`Could not delete "${id}" of "${boxName}".`, error, LocalDatabaseFailures.delete);
    }
  }

  /** The subscription lasts until the returned function is called. */
  async listen(onChange: BoxChangeHandler, boxName: string): AsyncResult<StopListening> {
    try {
      await this.box(boxName);
      let listening = true;
      const unwatch = this.store.watch(boxName, () => {
        // Since `get` answers store errors with a failure result, the catch below is there for a
        // handler that throws; without it that would be an unhandled rejection.
        void this.get(boxName)
          .then((result) => {
            // A read that was under way when the listener stopped is not handed on either.
            if (listening) onChange(result);
          })
          .catch((error: unknown) =>
            this.logger.error(`A listener of "${boxName}" failed.`, error, stackTraceOf(error)),
          );
      });
      return value(() => {
        // Cleared as well as unwatching, because unwatching cannot call back a read that has
        // already begun.
        listening = false;
        unwatch();
      });
    } catch (error) {
      return this.failed(`Could not listen to "${boxName}".`, error, LocalDatabaseFailures.listen);
    }
  }

  /** Opens a box once; later requests find it open. */
  private async box(boxName: string): Promise<void> {
    if (this.openBoxes.has(boxName)) return;
    await this.store.openCollection(boxName);
    // Added only after the store has opened the box, so a failed opening is tried again at the
    // next request.
    this.openBoxes.add(boxName);
  }

  private failed(message: string, error: unknown, result: Failure): FailureResult {
    this.logger.error(message, error, stackTraceOf(error));
    return failure(result);
  }
}
