export type StoredMap = Record<string, unknown>;

/** One committed change of a collection: the record now stored under `id`, or null once it was deleted. */
export interface StoreChange {
  readonly id: string;
  readonly value: StoredMap | null;
}

/**
 * A key-value document store of named collections. A put or delete resolves once it is committed
 * to disk; read-all returns the records in insertion order.
 */
export interface DocumentStore {
  /** Opens (creating if needed) a collection. */
  openCollection(collection: string): Promise<void>;
  put(collection: string, id: string, value: StoredMap): Promise<void>;
  get(collection: string, id: string): Promise<StoredMap | undefined>;
  getAll(collection: string): Promise<StoredMap[]>;
  delete(collection: string, id: string): Promise<void>;
  /**
   * Called after every commit that changed the collection, with its changes in order, before
   * those writes are acknowledged; returns an unsubscribe.
   */
  watch(collection: string, listener: (changes: readonly StoreChange[]) => void): () => void;
}
