/*
 * Turns the JSON-RPC requests of one connection into calls on the host's services. A table maps
 * each permitted method to a handler, and `createRpcServer` registers them all on a new server. A
 * request first has its parameters checked, then runs its handler with the connection's scope; the
 * result goes back, or `toErrorResponse` chooses the error code. The table itself holds no state:
 * sessions, pipes, database handles and watched collections are kept through the scope. Bytes and
 * SQL values change between their wire form and their host form here.
 */
import {
  JSONRPCErrorCode,
  JSONRPCErrorException,
  JSONRPCServer,
  createJSONRPCErrorResponse,
} from 'json-rpc-2.0';
import { PlatformError } from '../platform/common/device';
import { FileSystemError } from '../platform/common/file_system';
import type { AsyncSessionCallbacks, FFmpegSession } from '../platform/common/ffmpeg';
import {
  WireErrorCode,
  decodeBytes,
  encodeSqlValue,
  fileSystemErrorData,
  HostNotification,
  mapRecord,
  type WireBytes,
} from '../platform/common/host_wire';
import type { Row, SqliteDatabase } from '../platform/common/sqlite';
import type { InvitationDoor } from '../platform/common/invitation_door';
import type { HostFFmpegRunner, HostServices } from './host_services';
import { checkedParams, sqlRow, sqlValues, type RpcMethod, type RpcParams } from './rpc_schemas';

/** What a call may use of the connection it came through. */
export interface ConnectionScope {
  readonly services: HostServices;
  /** The network door for singers' takes. */
  readonly invitations: InvitationDoor;
  /**
   * The FFmpeg calls go through this runner and not through `services`. A cancel without an id is
   * handed to it as it is, and it then ends this connection's sessions.
   */
  readonly runner: HostFFmpegRunner;
  /**
   * Lets a call report progress before its answer is sent, as renders and downloads do.
   */
  notify(method: string, params: object): void;
  /** Callbacks that forward a session's reports to this app, and bind pipes named in its arguments to it. */
  trackSession(
    ticket: number,
    args: readonly string[],
  ): { callbacks: AsyncSessionCallbacks; ended(session: FFmpegSession): void };
  /**
   * Records a pipe with the connection, so it can be removed when the connection ends, even if the
   * app does not close it.
   */
  addPipe(path: string): void;
  removePipe(path: string): Promise<void>;
  /** Sends this app the store's changes of the collection from now on. */
  watch(collection: string): void;
  /**
   * Returns the number by which later calls name the database, since the object itself cannot
   * cross the wire. `database` turns that number back into the object on each call.
   */
  addDatabase(database: SqliteDatabase): number;
  database(handle: number): SqliteDatabase;
  closeDatabase(handle: number): Promise<void>;
}

/**
 * Ties the handler table to the schema table: a method that has a schema but no handler, or a
 * handler but no schema, does not compile.
 */
type Methods = { [M in RpcMethod]: (params: RpcParams<M>, scope: ConnectionScope) => unknown };

/**
 * JSON has no form for bytes, so they travel as base64 under a `$bytes` key that sets them apart
 * from a plain text. Three bytes become four characters: 1, 2, 3 is sent as "AQID".
 */
const wireBytes = (bytes: Uint8Array): WireBytes => ({ $bytes: Buffer.from(bytes).toString('base64') });
const wireRows = (rows: Row[]) => rows.map((row) => mapRecord(row, encodeSqlValue));

// The runner itself refuses arguments that reach outside the roots, the network or files through filters.

/** The allow-list: nothing else can be called, and each call's parameters are checked by its schema first. */
const methods: Methods = {
  'fs.exists': (p, s) => s.services.fileSystem.exists(p.path),
  'fs.isDirectory': (p, s) => s.services.fileSystem.isDirectory(p.path),
  'fs.length': (p, s) => s.services.fileSystem.length(p.path),
  'fs.createDirectory': (p, s) => s.services.fileSystem.createDirectory(p.path),
  'fs.copy': (p, s) => s.services.fileSystem.copy(p.source, p.target),
  'fs.rename': (p, s) => s.services.fileSystem.rename(p.source, p.target),
  'fs.deleteFile': (p, s) => s.services.fileSystem.deleteFile(p.path),
  'fs.deleteDirectory': (p, s) => s.services.fileSystem.deleteDirectory(p.path),
  'fs.list': (p, s) => s.services.fileSystem.list(p.path),
  'fs.readText': (p, s) => s.services.fileSystem.readText(p.path),
  'fs.writeText': (p, s) => s.services.fileSystem.writeText(p.path, p.text),
  'fs.readBytes': async (p, s) => wireBytes(await s.services.fileSystem.readBytes(p.path)),
  'fs.writeBytes': (p, s) => s.services.fileSystem.writeBytes(p.path, decodeBytes(p.bytes)),

  'ffmpeg.execute': async (p, s) => {
    // Tracking starts before the run, because the callbacks it returns have to be in place for
    // reports made while FFmpeg works.
    const tracked = s.trackSession(p.ticket, p.args);
    const session = await s.runner.execute(p.args, tracked.callbacks);
    tracked.ended(session);
    return session;
  },
  'ffmpeg.executeCommand': (p, s) => s.runner.executeCommand(p.command),
  'ffmpeg.executeAsync': (p, s) => {
    const tracked = s.trackSession(p.ticket, p.args);
    // Kept aside because the object below replaces `onComplete`; the property after the spread
    // wins over the one inside it.
    const onComplete = tracked.callbacks.onComplete;
    return s.runner.executeAsync(p.args, {
      ...tracked.callbacks,
      // The scope is told that the session ended before the completion is forwarded.
      // `ffmpeg.execute` keeps the same order by calling `ended` before it returns its answer.
      onComplete: (session) => {
        tracked.ended(session);
        onComplete?.(session);
      },
    });
  },
  'ffmpeg.probe': async (p, s) => (await s.runner.probe(p.args)) ?? null,
  'ffmpeg.newPipe': async (_p, s) => {
    const path = await s.runner.newPipe();
    // A pipe is recorded only when one was made; otherwise the app gets null.
    if (path !== undefined) s.addPipe(path);
    return path ?? null;
  },
  'ffmpeg.closePipe': (p, s) => s.removePipe(p.path),
  'ffmpeg.cancel': (p, s) => s.runner.cancel(p.sessionId ?? undefined),

  // The app keeps a copy of each collection: it loads it once and follows the change notifications.
  'store.load': (p, s) => {
    // Watching begins before the snapshot is taken. In the other order, a change made between the
    // two steps would be in neither the snapshot nor the notifications, and the app's copy would
    // stay behind.
    s.watch(p.collection);
    return s.services.store.snapshot(p.collection);
  },
  'store.write': async (p, s) => {
    const store = s.services.store;
    // The writes are started together and not as one transaction, so some can succeed while others
    // fail. `allSettled` waits for every one of them, where `Promise.all` would reject at the
    // first failure and hide the rest.
    const outcomes = await Promise.allSettled(
      p.writes.map((w) =>
        w.value === null
          ? store.delete(w.collection, w.id)
          : store.put(w.collection, w.id, w.value as Record<string, unknown>),
      ),
    );
    // Outcomes keep the order of the writes. If the second of three fails, the app receives null,
    // the error message, null.
    return outcomes.map((outcome) => (outcome.status === 'fulfilled' ? null : errorMessage(outcome.reason)));
  },

  'prefs.setString': (p, s) => s.services.preferences.setString(p.key, p.value),
  'prefs.remove': (p, s) => s.services.preferences.remove(p.key),

  'sqlite.open': async (p, s) => s.addDatabase(await s.services.sqlite.open(p.name)),
  'sqlite.getVersion': (p, s) => s.database(p.handle).getVersion(),
  'sqlite.setVersion': (p, s) => s.database(p.handle).setVersion(p.version),
  'sqlite.execute': (p, s) => s.database(p.handle).execute(p.sql, sqlValues(p.params)),
  'sqlite.query': async (p, s) => wireRows(await s.database(p.handle).query(p.sql, sqlValues(p.params))),
  'sqlite.queryTable': async (p, s) => wireRows(await s.database(p.handle).queryTable(p.table)),
  'sqlite.update': (p, s) =>
    s.database(p.handle).update(p.table, sqlRow(p.values), p.where ?? undefined, sqlValues(p.whereArgs)),
  'sqlite.delete': (p, s) =>
    s.database(p.handle).delete(p.table, p.where ?? undefined, sqlValues(p.whereArgs)),
  'sqlite.transaction': (p, s) =>
    s
      .database(p.handle)
      .transaction(
        p.statements.map((statement) => ({ sql: statement.sql, params: sqlValues(statement.params) })),
      ),
  'sqlite.close': (p, s) => s.closeDatabase(p.handle),

  'invitations.open': async (p, s) => {
    // Fields the schema does not know are let through, so picking these five by name keeps any
    // others from reaching the invitation door.
    const { id, projectId, expiresAt, title, base } = p;
    try {
      // The `await` is needed: without it a rejected promise would leave this block before the
      // catch could see it.
      return await s.invitations.open({ id, projectId, expiresAt, title, base: base ?? undefined });
    } catch (error) {
      // A TypeError here means a value had the right type but was not acceptable, such as an id
      // that is no UUID. It becomes an invalid-parameters answer; other errors go on to the
      // general mapping.
      if (error instanceof TypeError)
        throw new JSONRPCErrorException(error.message, JSONRPCErrorCode.InvalidParams);
      throw error;
    }
  },
  'invitations.close': (p, s) => s.invitations.close(p.id),
  'invitations.received': (_p, s) => s.invitations.received(),
  'invitations.settle': (p, s) => s.invitations.settle(p.id),

  'renderPool.render': (p, s) => {
    const pool = s.services.renderPool;
    if (!pool.enabled)
      throw new JSONRPCErrorException('There is no render pool.', JSONRPCErrorCode.InvalidRequest);
    // Progress carries the render's id, so the app can tell reports of different renders apart.
    return pool.render(p.id, p.plan, (time) => s.notify(HostNotification.renderProgress, { id: p.id, time }));
  },
  'renderPool.cancel': (p, s) => s.services.renderPool.cancel(p.id),
  'download.download': (p, s) => {
    // The ticket is the app's own number for this download and is repeated in each progress
    // notice, so the app can match it to its call.
    const { ticket } = p;
    return s.services.downloader.download(p.url, p.targetPath, (progress) =>
      s.notify(HostNotification.downloadProgress, { ticket, ...progress }),
    );
  },
};

export const RPC_METHODS: readonly string[] = Object.keys(methods);

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** How a thrown error crosses the wire: file system errors keep their codes so the app can rebuild them. */
function toErrorResponse(id: Parameters<typeof createJSONRPCErrorResponse>[0], error: unknown) {
  // Errors that already chose their JSON-RPC code pass unchanged, among them the refusals of
  // `checkedParams`, which carry the method and field as data.
  if (error instanceof JSONRPCErrorException)
    return createJSONRPCErrorResponse(id, error.code, error.message, error.data);
  if (error instanceof FileSystemError) {
    return createJSONRPCErrorResponse(
      id,
      WireErrorCode.fileSystem,
      error.message,
      fileSystemErrorData(error),
    );
  }
  if (error instanceof PlatformError) {
    return createJSONRPCErrorResponse(id, WireErrorCode.platform, error.message, { code: error.code });
  }
  const message = errorMessage(error);
  // Node's own errors carry a text code such as "EPERM", which is passed on as a platform error. A
  // plain Error, or one whose code is a number, falls through to the internal error below. The
  // optional chaining is there because anything can be thrown, even undefined.
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code === 'string')
    return createJSONRPCErrorResponse(id, WireErrorCode.platform, message, { code });
  return createJSONRPCErrorResponse(id, JSONRPCErrorCode.InternalError, message);
}

/** A JSON-RPC server whose methods act on one connection. */
export function createRpcServer(
  scope: ConnectionScope,
  onError: (message: string, data: unknown) => void,
): JSONRPCServer {
  const server = new JSONRPCServer({ errorListener: onError });
  server.mapErrorToJSONRPCErrorResponse = (id, error) => {
    // An error that no branch recognised ends with the internal code, so that code decides what is
    // reported to `onError`. Refusals and file system errors are ordinary answers and are not
    // reported here.
    const response = toErrorResponse(id, error);
    if (response.error.code === JSONRPCErrorCode.InternalError)
      onError('A host call failed unexpectedly', error);
    return response;
  };
  for (const name of Object.keys(methods) as RpcMethod[]) {
    // The cast is needed because TypeScript cannot pair a name from the loop with its own
    // parameter type. The pairing holds because `checkedParams` is given the same name.
    const method = methods[name] as (params: unknown, scope: ConnectionScope) => unknown;
    // Being async, this turns an error thrown by the check into a rejection, so it takes the same
    // path as a handler's. An undefined result becomes null, since JSON would drop the `result`
    // field otherwise; false and 0 are kept.
    server.addMethod(name, async (raw: unknown) => (await method(checkedParams(name, raw), scope)) ?? null);
  }
  return server;
}
