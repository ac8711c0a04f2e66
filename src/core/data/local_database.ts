import { token } from '../registry';
import type { Initializable } from '../utils/lifecycle';
import type { JsonMap } from '../utils/json_utils';
import type { AsyncResult, Result } from '../utils/result';
import type { Void } from '../utils/values';

/** The boxes of the document store; the first four are opened at start-up in this order. */
export const BoxName = {
  projects: 'projects',
  montages: 'montages',
  recordings: 'recordings',
  bases: 'bases',
  invitations: 'invitations',
} as const;
export type BoxName = (typeof BoxName)[keyof typeof BoxName];

/** Called with the fresh contents of a box after every change to it. */
export type BoxChangeHandler = (result: Result<JsonMap[]>) => void;

/** Ends a subscription; later changes are not handed on. */
export type StopListening = () => void;

/** The program's abstract base of data sources. */
export type Database = object;

/** The document store's facade: boxes of JSON maps keyed by their "id". */
export interface LocalDatabase extends Database, Initializable {
  /** Stores the map under its "id", giving it a new one first when it has none. */
  save(boxName: string, map: JsonMap): AsyncResult<JsonMap>;
  get(boxName: string): AsyncResult<JsonMap[]>;
  /** Fails with "record-not-found" when the box holds no such id. */
  getById(boxName: string, id: string): AsyncResult<JsonMap>;
  /** Deleting an absent id is no error. */
  delete(boxName: string, id: string): AsyncResult<Void>;
  /** After every put or delete in the box, re-reads it and hands the result to `onChange`. */
  listen(onChange: BoxChangeHandler, boxName: string): AsyncResult<StopListening>;
}
export const LocalDatabase = token<LocalDatabase>('LocalDatabase');
