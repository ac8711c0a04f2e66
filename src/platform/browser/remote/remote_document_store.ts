import { PlatformError } from '../../common/device';
import type { DocumentStore, StoreChange, StoredMap } from '../../common/document_store';
import { HostNotification } from '../../common/host_wire';
import type { HostConnection } from './host_connection';

/** A collection as the app holds it: each record's JSON text by id, in insertion order, as of a commit. */
interface Replica {
  readonly texts: Map<string, string>;
  commit: number;
}

interface ChangeNotice {
  readonly collection: string;
  readonly changes: StoreChange[];
  readonly commit: number;
}

interface Snapshot {
  readonly commit: number;
  readonly entries: { id: string; value: StoredMap }[];
}

interface QueuedWrite {
  readonly collection: string;
  readonly id: string;
  readonly value: StoredMap | null;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** Writes sent in one message stay well under the host's message limit (in UTF-16 units, at most 3 bytes each). */
const MAX_WRITE_MESSAGE_LENGTH = 256 * 1024;

/**
 * The host's document store, read from a copy of each collection held here: loaded with one call
 * when the collection is opened, then kept current by the host's change notifications, so that
 * a read is not a round trip. Writes go to the host; those asked for together travel in one
 * message, and each resolves once the host has it on disk.
 *
 * The host sends a write's notification before its acknowledgement on the same socket, so the
 * copy already holds every acknowledged write. Notifications and snapshots carry the number of
 * the host's commit, so a notice that crosses a load is applied exactly when the snapshot lacks
 * it. After a reconnection the copies are loaded again, and reads wait for that, as writes may
 * have been acknowledged meanwhile without a notification.
 */
export class RemoteDocumentStore implements DocumentStore {
  private readonly replicas = new Map<string, Replica>();
  /** The load in progress or done, per collection; reads wait for it. */
  private readonly loads = new Map<string, Promise<Replica>>();
  /** Notices that arrived while a collection's load was under way. */
  private readonly early = new Map<string, ChangeNotice[]>();
  private readonly listeners = new Map<string, Set<(changes: readonly StoreChange[]) => void>>();
  private queued: QueuedWrite[] = [];

  constructor(private readonly connection: HostConnection) {
    connection.onNotification<ChangeNotice>(HostNotification.storeChanged, (notice) => this.noticed(notice));
    connection.on('reconnected', () => {
      for (const collection of this.loads.keys()) void this.reload(collection).catch(() => undefined);
    });
  }

  async openCollection(collection: string): Promise<void> {
    await this.replica(collection);
  }

  async put(collection: string, id: string, value: StoredMap): Promise<void> {
    return this.write(collection, id, value);
  }

  async get(collection: string, id: string): Promise<StoredMap | undefined> {
    const text = (await this.replica(collection)).texts.get(id);
    return text === undefined ? undefined : (JSON.parse(text) as StoredMap);
  }

  async getAll(collection: string): Promise<StoredMap[]> {
    return [...(await this.replica(collection)).texts.values()].map((text) => JSON.parse(text) as StoredMap);
  }

  async delete(collection: string, id: string): Promise<void> {
    return this.write(collection, id, null);
  }

  watch(collection: string, listener: (changes: readonly StoreChange[]) => void): () => void {
    let set = this.listeners.get(collection);
    if (!set) this.listeners.set(collection, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** The collection's copy, loaded on first use; a failed load is tried again at the next use. */
  private replica(collection: string): Promise<Replica> {
    return this.loads.get(collection) ?? this.reload(collection);
  }

  private reload(collection: string): Promise<Replica> {
    this.early.set(collection, []);
    const load = this.connection
      .request<Snapshot>('store.load', { collection })
      .then((snapshot) => this.loaded(collection, snapshot));
    this.loads.set(collection, load);
    load.catch(() => {
      if (this.loads.get(collection) !== load) return;
      this.loads.delete(collection);
      this.early.delete(collection);
    });
    return load;
  }

  private loaded(collection: string, snapshot: Snapshot): Replica {
    const fresh: Replica = {
      texts: new Map(snapshot.entries.map(({ id, value }) => [id, JSON.stringify(value)])),
      commit: snapshot.commit,
    };
    for (const notice of this.early.get(collection) ?? []) applyTo(fresh, notice);
    this.early.delete(collection);
    const old = this.replicas.get(collection);
    this.replicas.set(collection, fresh);
    this.tell(collection, old ? differences(old, fresh) : []);
    return fresh;
  }

  private noticed(notice: ChangeNotice): void {
    const waiting = this.early.get(notice.collection);
    if (waiting) return void waiting.push(notice);
    const replica = this.replicas.get(notice.collection);
    if (replica && applyTo(replica, notice)) this.tell(notice.collection, notice.changes);
  }

  private async write(collection: string, id: string, value: StoredMap | null): Promise<void> {
    // The host tells this copy of the write only once the collection is loaded.
    await this.replica(collection);
    return new Promise((resolve, reject) => {
      if (this.queued.length === 0) queueMicrotask(() => this.sendQueued());
      this.queued.push({ collection, id, value, resolve, reject });
    });
  }

  /** Sends the writes asked for together, in messages of a bounded size. */
  private sendQueued(): void {
    const queued = this.queued;
    this.queued = [];
    let message: QueuedWrite[] = [];
    let length = 0;
    for (const write of queued) {
      const writeLength = JSON.stringify(write.value).length + write.id.length + write.collection.length;
      if (message.length > 0 && length + writeLength > MAX_WRITE_MESSAGE_LENGTH) {
        this.send(message);
        message = [];
        length = 0;
      }
      message.push(write);
      length += writeLength;
    }
    if (message.length > 0) this.send(message);
  }

  private send(writes: readonly QueuedWrite[]): void {
    const params = { writes: writes.map(({ collection, id, value }) => ({ collection, id, value })) };
    this.connection.request<(string | null)[]>('store.write', params).then(
      (outcomes) =>
        writes.forEach((write, i) => {
          const error = outcomes[i];
          if (error === null || error === undefined) write.resolve();
          else write.reject(new PlatformError('store_write_failed', error));
        }),
      (error: unknown) => writes.forEach((write) => write.reject(error)),
    );
  }

  private tell(collection: string, changes: readonly StoreChange[]): void {
    if (changes.length === 0) return;
    this.listeners.get(collection)?.forEach((listener) => listener(changes));
  }
}

/** Applies a notice that is newer than the copy; says whether it was. */
function applyTo(replica: Replica, { changes, commit }: ChangeNotice): boolean {
  if (commit <= replica.commit) return false;
  for (const { id, value } of changes) {
    if (value === null) replica.texts.delete(id);
    else replica.texts.set(id, JSON.stringify(value));
  }
  replica.commit = commit;
  return true;
}

/** What changed from one copy of a collection to the next. */
function differences(old: Replica, fresh: Replica): StoreChange[] {
  const changes: StoreChange[] = [];
  for (const [id, text] of fresh.texts) {
    if (old.texts.get(id) !== text) changes.push({ id, value: JSON.parse(text) as StoredMap });
  }
  for (const id of old.texts.keys()) if (!fresh.texts.has(id)) changes.push({ id, value: null });
  return changes;
}
