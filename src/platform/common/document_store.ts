export type StoredMap = Record<string, unknown>;

/**
 * A key-value document store of named collections. Each put and delete is committed on its own;
 * read-all returns the records in insertion order.
 */
export interface DocumentStore {
  /** Opens (creating if needed) a collection. */
  openCollection(collection: string): Promise<void>;
  put(collection: string, id: string, value: StoredMap): Promise<void>;
  get(collection: string, id: string): Promise<StoredMap | undefined>;
  getAll(collection: string): Promise<StoredMap[]>;
  delete(collection: string, id: string): Promise<void>;
  /** Called after every committed put or delete in the collection; returns an unsubscribe. */
  watch(collection: string, listener: () => void): () => void;
}
