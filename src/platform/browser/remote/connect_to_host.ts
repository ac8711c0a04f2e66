import { PlatformError } from '../../common/device';
import { APP_PROTOCOL, tabProtocol, tokenProtocol } from '../../common/capability';
import type { Directories } from '../../common/directories';
import type { HostConfig } from '../../common/host_config';
import type { MediaAddresses } from '../../common/media_addresses';
import { hostHeaders, hostUrl, setHostAccess } from './host_address';
import { mediaUrl } from './media_url';
import { HostConnection, type WebSocketConstructor } from './host_connection';
import { RemoteDocumentStore } from './remote_document_store';
import { RemoteDownloader } from './remote_downloader';
import { RemoteRenderPool } from './remote_render_pool';
import { RemoteFFmpegRunner } from './remote_ffmpeg_runner';
import { RemoteFileSystem } from './remote_file_system';
import { RemoteInvitationDoor } from './remote_invitation_door';
import { RemotePreferences } from './remote_preferences';
import { RemoteSqliteOpener } from './remote_sqlite';

export interface ConnectToHostOptions {
  /** The access token of the address Sonavo printed. */
  token: string;
  /** The host's socket address; by default that of the page's own host. */
  url?: string;
  /** By default the browser's WebSocket; Node passes `ws`. */
  WebSocket?: WebSocketConstructor;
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
  invitations: RemoteInvitationDoor;
  renderPool: RemoteRenderPool;
  connection: HostConnection;
}

/**
 * Connects to the host and returns the platform parts it serves, with its configuration. Fails with
 * "host_refused" when the host is there but does not take the token (an old or a missing one), and with
 * "host_unreachable" when no host answers.
 */
export async function connectToHost(options: ConnectToHostOptions): Promise<HostPlatform> {
  const url = options.url ?? `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/rpc`;
  let connection: HostConnection | undefined;
  setHostAccess({
    base: options.url ? url.replace(/^ws/, 'http').replace(/\/rpc$/, '') : '',
    token: options.token,
    capabilityKey: () => connection?.welcome?.capabilityKey,
  });
  try {
    connection = await HostConnection.open({
      url,
      WebSocket: options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor),
      protocols: [APP_PROTOCOL, tokenProtocol(options.token), tabProtocol(newTabName())],
    });
  } catch (error) {
    throw (await hostRefusesToken())
      ? new PlatformError('host_refused', 'The host refused the token.')
      : error;
  }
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
    invitations: new RemoteInvitationDoor(connection),
    renderPool: new RemoteRenderPool(connection, config.renderPool === true),
    connection,
  };
}

/** A name for this page, the same on every reconnection of it. */
function newTabName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether a host answers but does not take this app's token (it was restarted, or the token is missing). */
export async function hostRefusesToken(): Promise<boolean> {
  try {
    return (await fetch(hostUrl('/access'), { headers: hostHeaders(), cache: 'no-store' })).status === 401;
  } catch {
    return false;
  }
}
