import { JSONRPCClient, JSONRPCErrorException, type JSONRPCResponse } from 'json-rpc-2.0';
import { PlatformError } from '../../common/device';
import type { HostConfig } from '../../common/host_config';
import {
  fileSystemErrorFromData,
  HostNotification,
  MAX_SOCKET_MESSAGE_BYTES,
  REPLACED_CLOSE_CODE,
  WireErrorCode,
  type FileSystemErrorData,
} from '../../common/host_wire';

/** The part of the DOM WebSocket the connection uses; the `ws` package fits it too. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** A WebSocket class; the third argument reaches `ws` only (headers in Node). */
export type WebSocketConstructor = new (url: string, protocols?: string[], options?: object) => WebSocketLike;

export interface Welcome {
  config: HostConfig;
  preferences: Record<string, string>;
  /** The key of this connection's media and pipe capabilities. */
  capabilityKey: string;
}

/** "refused": a call was asked for while the host was away, and was not sent. */
export type ConnectionEvent = 'disconnected' | 'reconnected' | 'replaced' | 'refused';

export interface HostConnectionOptions {
  url: string;
  WebSocket: WebSocketConstructor;
  /** The subprotocols offered on opening; the access token travels as one of them. */
  protocols?: string[];
  /** The first wait before reconnecting; it doubles up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

const OPEN = 1;
const LOST_CODE = 0;

/** The app's one JSON-RPC connection to its host: calls out, notifications in, reconnecting when the host is lost. */
export class HostConnection {
  private socket!: WebSocketLike;
  private readonly client: JSONRPCClient;
  private readonly handlers = new Map<string, Set<(params: never) => void>>();
  private readonly listeners = new Map<ConnectionEvent, Set<() => void>>();
  private state: 'connecting' | 'connected' | 'disconnected' | 'replaced' | 'closed' = 'connecting';
  private retryDelay: number;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private welcomed!: Welcome;

  private constructor(private readonly options: HostConnectionOptions) {
    this.retryDelay = options.retryDelayMs ?? 500;
    this.client = new JSONRPCClient((request) => {
      if (this.socket.readyState !== OPEN) {
        // Whoever asked gets the error; the user is told too, whatever the caller makes of it.
        this.emit('refused');
        throw new PlatformError('host_disconnected', 'The host is not connected.');
      }
      const text = JSON.stringify(request);
      // The host would close the socket on a larger message, failing every call under way.
      if (text.length * 3 > MAX_SOCKET_MESSAGE_BYTES && utf8Length(text) > MAX_SOCKET_MESSAGE_BYTES) {
        throw new Error(TOO_LARGE_MESSAGE);
      }
      this.socket.send(text);
    });
  }

  /** Connects and resolves once the host has handed over its configuration. */
  static open(options: HostConnectionOptions): Promise<HostConnection> {
    const connection = new HostConnection(options);
    return new Promise((resolve, reject) => {
      connection.onNotification<Welcome>(HostNotification.connected, (welcome) => {
        connection.welcomed = welcome;
        resolve(connection);
      });
      connection.connect(() =>
        reject(new PlatformError('host_unreachable', `Could not connect to ${options.url}.`)),
      );
    });
  }

  /** The configuration and preferences of the latest (re)connection. */
  get welcome(): Welcome {
    return this.welcomed;
  }

  get isConnected(): boolean {
    return this.state === 'connected';
  }

  /** Calls a host method; host errors arrive as the FileSystemError or PlatformError they were. */
  async request<T>(method: string, params: object = {}): Promise<T> {
    try {
      return (await this.client.request(method, params)) as T;
    } catch (error) {
      throw toLocalError(error);
    }
  }

  /** Returns an unsubscribe. */
  onNotification<P>(method: string, handler: (params: P) => void): () => void {
    const set = this.handlers.get(method) ?? new Set();
    this.handlers.set(method, set);
    set.add(handler as (params: never) => void);
    return () => set.delete(handler as (params: never) => void);
  }

  /** Returns an unsubscribe. */
  on(event: ConnectionEvent, listener: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  close(): void {
    this.state = 'closed';
    clearTimeout(this.retryTimer);
    this.socket.close();
  }

  private connect(onFirstFailure?: () => void): void {
    const socket = new this.options.WebSocket(this.options.url, this.options.protocols ?? []);
    this.socket = socket;
    let opened = false;
    socket.onopen = () => (opened = true);
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (!opened && onFirstFailure) return onFirstFailure();
      this.lost(event.code);
    };
  }

  private receive(data: unknown): void {
    let message: { method?: string; params?: unknown };
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (typeof message.method !== 'string') return this.client.receive(message as JSONRPCResponse);
    if (message.method === HostNotification.connected) this.connected();
    if (message.method === HostNotification.replaced) this.state = 'replaced';
    this.handlers.get(message.method)?.forEach((handler) => handler(message.params as never));
  }

  private connected(): void {
    const wasDisconnected = this.state === 'disconnected';
    this.state = 'connected';
    this.retryDelay = this.options.retryDelayMs ?? 500;
    if (wasDisconnected) this.emit('reconnected');
  }

  private lost(code: number): void {
    this.client.rejectAllPendingRequests('The host connection was lost.');
    if (this.state === 'closed') return;
    if (this.state === 'replaced' || code === REPLACED_CLOSE_CODE) {
      // Another tab runs Sonavo now; coming back would push it out in turn.
      this.state = 'replaced';
      return this.emit('replaced');
    }
    if (this.state !== 'disconnected') {
      this.state = 'disconnected';
      this.emit('disconnected');
    }
    this.retryTimer = setTimeout(() => this.connect(), this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, this.options.maxRetryDelayMs ?? 10_000);
  }

  private emit(event: ConnectionEvent): void {
    this.listeners.get(event)?.forEach((listener) => listener());
  }
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;
const TOO_LARGE_MESSAGE = `A call to the host is larger than ${MAX_SOCKET_MESSAGE_BYTES} bytes and was not sent.`;

function toLocalError(error: unknown): unknown {
  if (!(error instanceof JSONRPCErrorException)) {
    return error instanceof PlatformError
      ? error
      : new PlatformError('host_disconnected', error instanceof Error ? error.message : String(error));
  }
  // The client's own code for a request that could not be sent or whose answer was lost with the socket.
  if (error.code === LOST_CODE && error.message === TOO_LARGE_MESSAGE)
    return new PlatformError('message_too_large', error.message);
  if (error.code === LOST_CODE) return new PlatformError('host_disconnected', error.message);
  if (error.code === WireErrorCode.fileSystem)
    return fileSystemErrorFromData(error.message, error.data as FileSystemErrorData);
  if (error.code === WireErrorCode.platform)
    return new PlatformError((error.data as { code: string }).code, error.message);
  return new PlatformError(`rpc_${error.code}`, error.message);
}
