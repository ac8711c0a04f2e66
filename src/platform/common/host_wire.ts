import { FileSystemError } from './file_system';
import type { SqlValue } from './sqlite';

/** JSON-RPC error codes of the host beyond the standard ones. */
export const WireErrorCode = {
  /** data: {@link FileSystemErrorData} */
  fileSystem: -32001,
  /** data: { code } of a PlatformError */
  platform: -32002,
} as const;

export interface FileSystemErrorData {
  osCode: number;
  code: string;
  path?: string;
}

export function fileSystemErrorData(error: FileSystemError): FileSystemErrorData {
  return { osCode: error.osCode, code: error.code, path: error.path };
}

export function fileSystemErrorFromData(message: string, data: FileSystemErrorData): FileSystemError {
  return new FileSystemError(message, data.osCode, data.code, data.path);
}

/**
 * The largest message the host reads from the socket: bytes of any size travel over HTTP, so a
 * larger message is refused rather than held in memory.
 */
export const MAX_SOCKET_MESSAGE_BYTES = 8 * 1024 * 1024;

/** The WebSocket close code of a connection that another tab took over. */
export const REPLACED_CLOSE_CODE = 4001;

/** Notifications from the host to the app. */
export const HostNotification = {
  /** params: { config: HostConfig, preferences: Record<string, string>, capabilityKey }, sent once per connection */
  connected: 'app.connected',
  /** Another tab took over; the host closes this connection. */
  replaced: 'app.replaced',
  /** params: { ticket, sessionId } */
  ffmpegStarted: 'ffmpeg.started',
  /** params: { ticket, sessionId, statistics } */
  ffmpegStatistics: 'ffmpeg.statistics',
  /** params: { ticket, sessionId, line } */
  ffmpegLog: 'ffmpeg.log',
  /** params: { ticket, sessionId, session } */
  ffmpegComplete: 'ffmpeg.complete',
  /**
   * params: { collection, changes: StoreChange[], commit }, sent before the writes it reports are
   * acknowledged; `commit` numbers the host's commits, as in the snapshot that "store.load" answers
   */
  storeChanged: 'store.changed',
  /** params: { ticket, received, total } */
  downloadProgress: 'download.progress',
  /** params: ContributedTake, a take a singer sent whole */
  takeReceived: 'invitations.received',
  /** params: { id, time }, the media time a pooled render has written, in milliseconds */
  renderProgress: 'renderPool.progress',
} as const;

/** Bytes inside JSON (small files and SQLite blobs only; media travels over HTTP). */
export interface WireBytes {
  $bytes: string;
}

export function encodeBytes(bytes: Uint8Array): WireBytes {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return { $bytes: btoa(binary) };
}

export function isWireBytes(value: unknown): value is WireBytes {
  return typeof value === 'object' && value !== null && typeof (value as WireBytes).$bytes === 'string';
}

export function decodeBytes(value: WireBytes): Uint8Array {
  const binary = atob(value.$bytes);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export type WireSqlValue = string | number | null | WireBytes;

export function encodeSqlValue(value: SqlValue): WireSqlValue {
  return value instanceof Uint8Array ? encodeBytes(value) : value;
}

export function decodeSqlValue(value: WireSqlValue): SqlValue {
  return isWireBytes(value) ? decodeBytes(value) : value;
}

export function mapRecord<A, B>(record: Record<string, A>, transform: (value: A) => B): Record<string, B> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, transform(value)]));
}
