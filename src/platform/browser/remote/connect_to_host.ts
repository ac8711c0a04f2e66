import type { Directories } from '../../common/directories';
import type { HostConfig } from '../../common/host_config';
import type { MediaAddresses } from '../../common/media_addresses';
import { setHostAddress } from './host_address';
import { mediaUrl } from './media_url';
import { HostConnection, type WebSocketConstructor } from './host_connection';
import { RemoteDocumentStore } from './remote_document_store';
import { RemoteDownloader } from './remote_downloader';
import { RemoteFFmpegRunner } from './remote_ffmpeg_runner';
import { RemoteFileSystem } from './remote_file_system';
import { RemotePreferences } from './remote_preferences';
import { RemoteSqliteOpener } from './remote_sqlite';

export interface ConnectToHostOptions {
  /** The host's socket address; by default that of the page's own host. */
  url?: string;
  /** By default the browser's WebSocket; Node passes `ws`. */
  WebSocket?: WebSocketConstructor;
  /** Node only: headers for the socket and the HTTP routes (a browser sends the token cookie itself). */
  headers?: Record<string, string>;
}

export interface HostPlatform {
  config: HostConfig;
  directories: Directories;
  fileSystem: RemoteFileSystem;
  ffmpeg: RemoteFFmpegRunner;
  store: RemoteDocumentStore;
  preferences: RemotePreferences;
  sqlite: RemoteSqliteOpener;
  downloader: RemoteDownloader;
  media: MediaAddresses;
  connection: HostConnection;
}

/** Connects to the host and returns the platform parts it serves, with its configuration. */
export async function connectToHost(options: ConnectToHostOptions = {}): Promise<HostPlatform> {
  const url = options.url ?? `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/rpc`;
  if (options.url) setHostAddress(url.replace(/^ws/, 'http').replace(/\/rpc$/, ''), options.headers);
  const connection = await HostConnection.open({
    url,
    WebSocket: options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor),
    headers: options.headers,
  });
  const { config } = connection.welcome;
  return {
    config,
    directories: config.directories,
    fileSystem: new RemoteFileSystem(connection),
    ffmpeg: new RemoteFFmpegRunner(connection),
    store: new RemoteDocumentStore(connection),
    preferences: new RemotePreferences(connection),
    sqlite: new RemoteSqliteOpener(connection),
    downloader: new RemoteDownloader(connection),
    media: { fileUrl: mediaUrl },
    connection,
  };
}
