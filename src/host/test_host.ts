import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { HostConfig } from '../platform/common/host_config';
import { nodeDirectories } from '../platform/node/node_directories';
import { defaultFFmpegBinaries } from '../platform/node/node_ffmpeg_runner';
import { newAccessToken } from './access';
import { openHostServices, type HostServices } from './host_services';
import { startHostServer, type HostServer } from './server';
import type { NetworkSettings } from './host_settings';

/** A real host in this process, on a free port and a fresh data root, for the tests of the host and its clients. */
export interface TestHost {
  server: HostServer;
  services: HostServices;
  dataRoot: string;
  origin: string;
  token: string;
  /** The token as a header, as a Node client sends it. */
  headers: Record<string, string>;
  /** An authorised raw JSON-RPC connection to /rpc. */
  connectRaw(): Promise<RawRpc>;
  stop(): Promise<void>;
}

export interface TestHostOptions {
  uploadLimitBytes?: number;
  dataRoot?: string;
  port?: number;
  token?: string;
  appDir?: string;
  network?: Partial<NetworkSettings>;
}

export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  const ownRoot = options.dataRoot === undefined;
  const dataRoot = options.dataRoot ?? (await mkdtemp(join(tmpdir(), 'sonavo-host-')));
  const directories = nodeDirectories({ SONAVO_DATA_DIR: dataRoot });
  const services = await openHostServices({
    directories,
    binaries: defaultFFmpegBinaries(),
    logWarning: () => {},
    // The tests pace their long sessions in real time.
    ffmpegPacing: true,
  });
  const config: HostConfig = {
    directories,
    sentryDsn: '',
    apiHost: '',
    encoderTestUrl: '',
    uploadLimitBytes: options.uploadLimitBytes ?? 1024 * 1024,
    version: '0.0.0-test',
  };
  const token = options.token ?? newAccessToken();
  const server = await startHostServer({
    services,
    config,
    host: '127.0.0.1',
    port: options.port ?? 0,
    token,
    appDir: options.appDir ?? join(dataRoot, 'no-app'),
    // 127.0.0.2 stands for the machine's network address: nothing leaves the loopback.
    network: {
      address: '127.0.0.2',
      port: 0,
      takesPerInvitation: 20,
      takesPerMinute: 10,
      closingGraceMs: 500,
      ...options.network,
    },
  });
  const origin = `http://127.0.0.1:${server.port}`;
  const headers = { authorization: `Bearer ${token}` };
  return {
    server,
    services,
    dataRoot,
    origin,
    token,
    headers,
    connectRaw: () =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(`${origin.replace('http', 'ws')}/rpc`, { headers });
        const rpc = new RawRpc(socket);
        socket.once('open', () => resolve(rpc));
        socket.once('error', reject);
      }),
    async stop() {
      await server.close();
      await services.close();
      if (ownRoot) await rm(dataRoot, { recursive: true, force: true });
    },
  };
}

export interface RpcMessage {
  id?: number | string | null;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { code: number; message: string; data?: unknown };
}

/** JSON-RPC at the level of the wire, to see exactly what the host answers. */
export class RawRpc {
  readonly notifications: RpcMessage[] = [];
  readonly closed: Promise<number>;
  private nextId = 1;
  private readonly waiting = new Map<unknown, (message: RpcMessage) => void>();
  private readonly notified = new Set<() => void>();

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as RpcMessage;
      if (message.method === undefined) {
        this.waiting.get(message.id)?.(message);
        this.waiting.delete(message.id);
      } else {
        this.notifications.push(message);
        this.notified.forEach((check) => check());
      }
    });
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
  }

  call(method: string, params?: object): Promise<RpcMessage> {
    const id = this.nextId++;
    return this.sendRaw(JSON.stringify({ jsonrpc: '2.0', id, method, params }), id);
  }

  /** Sends any text; resolves with the answer carrying `id` (null for messages the host could not read). */
  sendRaw(text: string, id: number | null = null): Promise<RpcMessage> {
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(text);
    });
  }

  /** Resolves with the first notification (past or future) that satisfies `test`. */
  notification(test: (message: RpcMessage) => boolean): Promise<RpcMessage> {
    return new Promise((resolve) => {
      const check = () => {
        const found = this.notifications.find(test);
        if (!found) return;
        this.notified.delete(check);
        resolve(found);
      };
      this.notified.add(check);
      check();
    });
  }

  close(): Promise<number> {
    this.socket.close();
    return this.closed;
  }
}
