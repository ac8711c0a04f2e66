import { basename } from 'node:path';
import {
  createJSONRPCErrorResponse,
  createJSONRPCNotification,
  JSONRPCErrorCode,
  JSONRPCErrorException,
  type JSONRPCServer,
} from 'json-rpc-2.0';
import type { WebSocket } from 'ws';
import type { FastifyBaseLogger } from 'fastify';
import type { AsyncSessionCallbacks, FFmpegSession } from '../platform/common/ffmpeg';
import { HostNotification, REPLACED_CLOSE_CODE } from '../platform/common/host_wire';
import type { HostConfig } from '../platform/common/host_config';
import type { SqliteDatabase } from '../platform/common/sqlite';
import type { InvitationDoor } from '../platform/common/invitation_door';
import type { HostFFmpegRunner, HostServices } from './host_services';
import { createRpcServer, type ConnectionScope } from './rpc_dispatch';

interface PipeEntry {
  path: string;
  /** A pipe has one reader: a second would take every other chunk. */
  claimed?: boolean;
  /** Tells the reader that no writer will come any more. */
  onWriterGone?: () => void;
  /** The session that writes into it, once one has started. */
  sessionId?: number;
}

/** One app's connection: its calls, its FFmpeg sessions, pipes, store watchers and database handles. */
export class AppConnection implements ConnectionScope {
  readonly runner: HostFFmpegRunner;
  private readonly rpc: JSONRPCServer;
  private readonly pipes = new Map<string, PipeEntry>();
  private readonly watchers = new Map<string, () => void>();
  private readonly databases = new Map<number, SqliteDatabase>();
  private nextHandle = 1;
  private disposed?: Promise<void>;
  private readonly stopReceiving: () => void;

  constructor(
    private readonly socket: WebSocket,
    readonly services: HostServices,
    private readonly logger: FastifyBaseLogger,
    /** The secret of this app's media and pipe addresses: they open nothing while it is not connected. */
    readonly capabilityKey: string,
    readonly invitations: InvitationDoor,
  ) {
    this.runner = services.newFFmpegRunner();
    this.stopReceiving = invitations.onReceived((take) => this.notify(HostNotification.takeReceived, take));
    this.rpc = createRpcServer(this, (message, data) => logger.warn({ data }, message));
    socket.on('message', (data, isBinary) => void this.receive(isBinary ? undefined : data.toString()));
  }

  /** Hands the app its configuration, the whole preferences map and the key of its capabilities. */
  welcome(config: HostConfig): void {
    const preferences = this.services.preferences;
    // A value that is not a text (a hand-edited file) is left out rather than keeping the app from connecting.
    const text = (key: string) => {
      try {
        return preferences.getString(key);
      } catch {
        return undefined;
      }
    };
    const entries = Object.fromEntries(
      preferences
        .keys()
        .map((key) => [key, text(key)])
        .filter(([, value]) => value !== undefined),
    );
    this.notify(HostNotification.connected, {
      config,
      preferences: entries,
      capabilityKey: this.capabilityKey,
    });
  }

  /** One message in, its answer out; whatever goes wrong on the way stays with this message. */
  private async receive(text: string | undefined): Promise<void> {
    try {
      const response =
        text === undefined
          ? createJSONRPCErrorResponse(null, JSONRPCErrorCode.ParseError, 'Messages are JSON text.')
          : await this.rpc.receiveJSON(text);
      if (response && this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(response));
    } catch (error) {
      this.logger.error({ err: error }, 'A message from the app could not be answered');
    }
  }

  notify(method: string, params: object): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(createJSONRPCNotification(method, params)));
  }

  trackSession(ticket: number, args: readonly string[]) {
    const pipes = [...this.pipes.values()].filter((pipe) => args.includes(pipe.path));
    let sessionId = 0;
    const callbacks: AsyncSessionCallbacks = {
      onStarted: (id) => {
        sessionId = id;
        pipes.forEach((pipe) => (pipe.sessionId = id));
        this.notify(HostNotification.ffmpegStarted, { ticket, sessionId: id });
      },
      onLog: (line) => this.notify(HostNotification.ffmpegLog, { ticket, sessionId, line }),
      onStatistics: (statistics) =>
        this.notify(HostNotification.ffmpegStatistics, { ticket, sessionId, statistics }),
      onComplete: (session) => this.notify(HostNotification.ffmpegComplete, { ticket, sessionId, session }),
    };
    // A pipe goes when the session that writes it ends; a reader that is already open keeps its bytes.
    const ended = (_session: FFmpegSession) => pipes.forEach((pipe) => void this.removePipe(pipe.path));
    return { callbacks, ended };
  }

  addPipe(path: string): void {
    this.pipes.set(basename(path), { path });
  }

  /** The pipe of this connection with the given id (the last part of its path), for its one reader. */
  claimPipe(id: string, onWriterGone: () => void): { path: string } | 'claimed' | undefined {
    const entry = this.pipes.get(id);
    if (!entry) return undefined;
    if (entry.claimed) return 'claimed';
    entry.claimed = true;
    entry.onWriterGone = onWriterGone;
    return { path: entry.path };
  }

  async removePipe(path: string): Promise<void> {
    const id = basename(path);
    const entry = this.pipes.get(id);
    if (entry?.path !== path) return;
    this.pipes.delete(id);
    entry.onWriterGone?.();
    await this.runner
      .closePipe(path)
      .catch((error: unknown) => this.logger.warn({ err: error }, 'Could not remove pipe'));
  }

  /** The reader of a pipe went away before the end: nobody will read the rest, so its session stops. */
  async readerLeft(id: string): Promise<void> {
    const entry = this.pipes.get(id);
    if (!entry) return;
    if (entry.sessionId !== undefined) await this.runner.cancel(entry.sessionId);
    await this.removePipe(entry.path);
  }

  watch(collection: string): void {
    if (this.watchers.has(collection)) return;
    const unsubscribe = this.services.store.watch(collection, (changes, commit) =>
      this.notify(HostNotification.storeChanged, { collection, changes, commit }),
    );
    this.watchers.set(collection, unsubscribe);
  }

  addDatabase(database: SqliteDatabase): number {
    const handle = this.nextHandle++;
    this.databases.set(handle, database);
    return handle;
  }

  database(handle: number): SqliteDatabase {
    const database = this.databases.get(handle);
    if (!database)
      throw new JSONRPCErrorException(
        `No open database has handle ${handle}.`,
        JSONRPCErrorCode.InvalidParams,
      );
    return database;
  }

  async closeDatabase(handle: number): Promise<void> {
    await this.database(handle).close();
    this.databases.delete(handle);
  }

  /** Another tab took over: tell this one, then let it go. */
  replace(): Promise<void> {
    this.notify(HostNotification.replaced, {});
    this.socket.close(REPLACED_CLOSE_CODE, 'Sonavo was opened in another tab.');
    return this.dispose();
  }

  /** Ends this app's sessions and releases its pipes, watchers and handles; safe to call more than once. */
  dispose(): Promise<void> {
    this.disposed ??= this.release();
    return this.disposed;
  }

  private async release(): Promise<void> {
    this.stopReceiving();
    this.watchers.forEach((unsubscribe) => unsubscribe());
    this.watchers.clear();
    await this.runner.dispose();
    await Promise.all([...this.pipes.values()].map((pipe) => this.removePipe(pipe.path)));
    await Promise.all(
      [...this.databases.values()].map((database) => database.close().catch(() => undefined)),
    );
    this.databases.clear();
  }
}
