import type { DocumentStore, StoredMap } from '../../common/document_store';
import { HostNotification } from '../../common/host_wire';
import type { HostConnection } from './host_connection';

/** The host's document store; change notifications are followed per collection while someone watches it. */
export class RemoteDocumentStore implements DocumentStore {
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(private readonly connection: HostConnection) {
    connection.onNotification<{ collection: string }>(HostNotification.storeChanged, ({ collection }) =>
      this.changed(collection),
    );
    // A new connection knows nothing of the old one's watches, and changes may have been missed meanwhile.
    connection.on('reconnected', () => {
      for (const collection of this.listeners.keys()) {
        void this.connection.request('store.watch', { collection }).catch(() => undefined);
        this.changed(collection);
      }
    });
  }

  async openCollection(collection: string): Promise<void> {
    await this.connection.request('store.openCollection', { collection });
  }

  async put(collection: string, id: string, value: StoredMap): Promise<void> {
    await this.connection.request('store.put', { collection, id, value });
  }

  async get(collection: string, id: string): Promise<StoredMap | undefined> {
    return (await this.connection.request<StoredMap | null>('store.get', { collection, id })) ?? undefined;
  }

  getAll(collection: string): Promise<StoredMap[]> {
    return this.connection.request('store.getAll', { collection });
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.connection.request('store.delete', { collection, id });
  }

  watch(collection: string, listener: () => void): () => void {
    let set = this.listeners.get(collection);
    if (!set) {
      set = new Set();
      this.listeners.set(collection, set);
      void this.connection.request('store.watch', { collection }).catch(() => undefined);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size > 0 || this.listeners.get(collection) !== set) return;
      this.listeners.delete(collection);
      void this.connection.request('store.unwatch', { collection }).catch(() => undefined);
    };
  }

  private changed(collection: string): void {
    this.listeners.get(collection)?.forEach((listener) => listener());
  }
}
