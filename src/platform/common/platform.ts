import type { Directories } from './directories';
import type { DocumentStore } from './document_store';
import type { FFmpegRunner } from './ffmpeg';
import type { FileSystem } from './file_system';
import type { Downloader, HttpClient } from './http';
import type { Preferences } from './preferences';
import type { SqliteOpener } from './sqlite';
import type {
  AppInfo,
  FilePicker,
  Lifecycle,
  LocaleInfo,
  OrientationSensor,
  Permissions,
  Share,
  UrlLauncher,
  WakeLock,
} from './device';
import type { HostConfig } from './host_config';
import type { AssetLoader } from './assets';
import type { MediaAddresses } from './media_addresses';
import type { Camera } from './camera';
import type { VideoPlayers } from './video_player';
import type { YoutubePlayers } from './youtube_player';
import type { InvitationDoor } from './invitation_door';
import type { RenderPool } from './render_pool';

/** Everything the program needs of the machine it runs on, picked by the composition root. */
export interface Platform {
  config: HostConfig;
  directories: Directories;
  fileSystem: FileSystem;
  ffmpeg: FFmpegRunner;
  store: DocumentStore;
  preferences: Preferences;
  sqlite: SqliteOpener;
  downloader: Downloader;
  http: HttpClient;
  filePicker: FilePicker;
  share: Share;
  wakeLock: WakeLock;
  permissions: Permissions;
  urlLauncher: UrlLauncher;
  locale: LocaleInfo;
  lifecycle: Lifecycle;
  orientation: OrientationSensor;
  appInfo: AppInfo;
  assets: AssetLoader;
  media: MediaAddresses;
  camera: Camera;
  videoPlayers: VideoPlayers;
  youtubePlayers: YoutubePlayers;
  invitations: InvitationDoor;
  renderPool: RenderPool;
}

/** A part whose code is fetched when the first screen that uses it opens (that screen lists it in its `loads`). */
export class OnDemand<T> {
  constructor(readonly load: () => Promise<T>) {}
}

/** The parts only some screens use, which the browser fetches with them. */
export type OnDemandPart = 'camera' | 'videoPlayers' | 'youtubePlayers';

/** What the composition root gives the registry: the platform, with the parts only some screens use on demand. */
export type AppPlatform = Omit<Platform, OnDemandPart> & {
  [K in OnDemandPart]: Platform[K] | OnDemand<Platform[K]>;
};
