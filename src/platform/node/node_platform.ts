import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { UPLOADS_FOLDER, type Directories } from '../common/directories';
import type { HostConfig } from '../common/host_config';
import type { FFmpegRunner } from '../common/ffmpeg';
import { noRenderPool, type RenderPool } from '../common/render_pool';
import type { Platform } from '../common/platform';
import {
  NodeFilePicker,
  NodeLifecycle,
  NodeLocaleInfo,
  NodeOrientationSensor,
  NodePermissions,
  NodeShare,
  NodeUrlLauncher,
  NodeWakeLock,
} from './node_device';
import {
  allowedRoots,
  documentStoreFilePath,
  ensureDirectories,
  nodeDirectories,
  pipesDirectory,
  preferencesFilePath,
} from './node_directories';
import { NodeAssetLoader } from './node_asset_loader';
import { NodeCamera, NodeVideoPlayers, NodeYoutubePlayers } from './node_capture';
import { NodeDocumentStore } from './node_document_store';
import { NodeDownloader } from './node_downloader';
import { NodeFFmpegRunner, defaultFFmpegBinaries, type FFmpegBinaries } from './node_ffmpeg_runner';
import { runFixtureFFmpeg } from './fixture_ffmpeg';
import { NodeFileSystem } from './node_file_system';
import { NodeHttpClient } from './node_http_client';
import { NodeInvitationDoor } from './node_invitation_door';
import { NodePreferences } from './node_preferences';
import { NodeSqliteOpener } from './node_sqlite';
import { PathGuard } from './path_guard';

export interface NodePlatformOptions {
  dataRoot: string;
  projectsDir?: string;
  binaries?: FFmpegBinaries;
  config?: Partial<Omit<HostConfig, 'directories'>>;
  /** Lets "-re" through FFmpeg's door, for tests that pace long sessions. */
  ffmpegPacing?: boolean;
  /** Where preference warnings go. */
  logWarning?: (message: string) => void;
  /** Renders on workers; none renders in this process. */
  renderPool?: RenderPool;
}

/** The whole platform on a data root, with the device parts as Node stand-ins a test can steer. */
export interface NodePlatform extends Platform {
  guard: PathGuard;
  ffmpeg: NodeFFmpegRunner;
  store: NodeDocumentStore;
  preferences: NodePreferences;
  filePicker: NodeFilePicker;
  share: NodeShare;
  wakeLock: NodeWakeLock;
  permissions: NodePermissions;
  urlLauncher: NodeUrlLauncher;
  lifecycle: NodeLifecycle;
  orientation: NodeOrientationSensor;
  /**
   * FFmpeg outside the program's door, for test fixtures that stand for the users' own files (a WAV, a MOV,
   * a take filmed upside down): the program's own commands go through `ffmpeg`.
   */
  fixtureFFmpeg: Pick<FFmpegRunner, 'execute'>;
  camera: NodeCamera;
  videoPlayers: NodeVideoPlayers;
  youtubePlayers: NodeYoutubePlayers;
  invitations: NodeInvitationDoor;
  /** Ends every FFmpeg process and closes the store. */
  close(): Promise<void>;
}

const VERSION =
  // A path, not `new URL`: under a DOM test environment that is the DOM's class, which Node refuses.
  (
    JSON.parse(
      readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../../package.json'), 'utf8'),
    ) as {
      version: string;
    }
  ).version;

export async function createNodePlatform(options: NodePlatformOptions): Promise<NodePlatform> {
  const directories: Directories = nodeDirectories({
    SONAVO_DATA_DIR: options.dataRoot,
    SONAVO_PROJECTS_DIR: options.projectsDir,
  });
  await ensureDirectories(directories);
  const guard = new PathGuard(allowedRoots(directories));
  const ffmpeg = new NodeFFmpegRunner({
    guard,
    pipesDirectory: pipesDirectory(directories),
    workingDirectory: directories.cache,
    binaries: options.binaries,
    pacing: options.ffmpegPacing,
  });
  const store = await NodeDocumentStore.open(documentStoreFilePath(directories));
  const preferences = await NodePreferences.load(preferencesFilePath(directories), options.logWarning);
  const config: HostConfig = {
    directories,
    sentryDsn: '',
    apiHost: '',
    encoderTestUrl: '',
    uploadLimitBytes: 2048 * 1024 * 1024,
    version: VERSION,
    ...options.config,
  };
  return {
    config,
    directories,
    guard,
    fileSystem: new NodeFileSystem(guard),
    ffmpeg,
    store,
    preferences,
    sqlite: new NodeSqliteOpener(directories.databases),
    downloader: new NodeDownloader(guard),
    http: new NodeHttpClient(),
    filePicker: new NodeFilePicker(join(directories.cache, UPLOADS_FOLDER)),
    share: new NodeShare(),
    wakeLock: new NodeWakeLock(),
    permissions: new NodePermissions(),
    urlLauncher: new NodeUrlLauncher(),
    locale: new NodeLocaleInfo(),
    lifecycle: new NodeLifecycle(),
    orientation: new NodeOrientationSensor(),
    fixtureFFmpeg: {
      execute: (args) =>
        runFixtureFFmpeg((options.binaries ?? defaultFFmpegBinaries()).ffmpeg, args, directories.cache),
    },
    appInfo: { version: VERSION, isDevelopment: false },
    assets: new NodeAssetLoader(),
    media: { fileUrl: (path) => `/media?path=${encodeURIComponent(path)}` },
    camera: new NodeCamera(ffmpeg, join(directories.cache, UPLOADS_FOLDER)),
    videoPlayers: new NodeVideoPlayers(),
    youtubePlayers: new NodeYoutubePlayers(),
    invitations: new NodeInvitationDoor(),
    renderPool: options.renderPool ?? noRenderPool,
    async close() {
      await ffmpeg.dispose();
      await store.close();
    },
  };
}
