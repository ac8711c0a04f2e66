import type { Directories } from '../platform/common/directories';
import type { DocumentStore, StoreChange } from '../platform/common/document_store';
import type { FFmpegRunner } from '../platform/common/ffmpeg';
import type { FileSystem } from '../platform/common/file_system';
import type { Downloader } from '../platform/common/http';
import type { Preferences } from '../platform/common/preferences';
import type { SqliteOpener } from '../platform/common/sqlite';
import {
  allowedRoots,
  documentStoreFilePath,
  ensureDirectories,
  pipesDirectory,
  preferencesFilePath,
} from '../platform/node/node_directories';
import { NodeDocumentStore, type StoreSnapshot } from '../platform/node/node_document_store';
import { NodeDownloader } from '../platform/node/node_downloader';
import { NodeFFmpegRunner, type FFmpegBinaries } from '../platform/node/node_ffmpeg_runner';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { loadSandbox } from '../platform/node/media_sandbox';
import { NodePreferences } from '../platform/node/node_preferences';
import { NodeSqliteOpener } from '../platform/node/node_sqlite';
import { PathGuard } from '../platform/node/path_guard';
import { noRenderPool, type RenderPool } from '../platform/common/render_pool';
import { BullMQRenderPool } from '../render_pool/bullmq_render_pool';

export interface HostFFmpegRunner extends FFmpegRunner {
  /** Ends every process of this runner. */
  dispose(): Promise<void> | void;
}

/** The store as the host serves it: the app keeps a copy of each collection, numbered by commit. */
export interface HostDocumentStore extends DocumentStore {
  snapshot(collection: string): Promise<StoreSnapshot>;
  watch(collection: string, listener: (changes: readonly StoreChange[], commit: number) => void): () => void;
}

/** The node implementations the host serves; built once per start on one data root. */
export interface HostServices {
  directories: Directories;
  /** Resolves a path inside the allowed roots, or throws a FileSystemError "EACCES". */
  resolvePath(path: string): Promise<string>;
  fileSystem: FileSystem;
  store: HostDocumentStore;
  preferences: Preferences;
  sqlite: SqliteOpener;
  downloader: Downloader;
  /** The workers renders go to, when SONAVO_REDIS_URL names their Redis. */
  renderPool: RenderPool;
  /** One runner per app connection, so that a cancel without id ends only that app's sessions. */
  newFFmpegRunner(): HostFFmpegRunner;
  close(): Promise<void>;
}

export interface HostServicesOptions {
  directories: Directories;
  binaries: FFmpegBinaries;
  logWarning: (message: string) => void;
  /** Lets "-re" through FFmpeg's door, for hosts made for tests. */
  ffmpegPacing?: boolean;
  /** The render pool's Redis; none renders in the host. */
  redisUrl?: string;
}

/** Opens the node implementations on the data root (creating its folders). */
export async function openHostServices({
  directories,
  binaries,
  logWarning,
  ffmpegPacing,
  redisUrl,
}: HostServicesOptions): Promise<HostServices> {
  await ensureDirectories(directories);
  const confinement = await loadSandbox();
  if (!confinement.sandbox)
    logWarning(
      `FFmpeg runs without a sandbox (${confinement.reason}): it is confined by argument checks only.`,
    );
  const guard = new PathGuard(allowedRoots(directories));
  const store = await NodeDocumentStore.open(documentStoreFilePath(directories));
  const preferences = await NodePreferences.load(preferencesFilePath(directories), logWarning);
  const renderPool = redisUrl ? new BullMQRenderPool(redisUrl, guard, logWarning) : undefined;
  return {
    directories,
    resolvePath: (path) => guard.resolve(path),
    fileSystem: new NodeFileSystem(guard),
    store,
    preferences,
    sqlite: new NodeSqliteOpener(directories.databases),
    downloader: new NodeDownloader(guard),
    renderPool: renderPool ?? noRenderPool,
    newFFmpegRunner: () =>
      new NodeFFmpegRunner({
        guard,
        pipesDirectory: pipesDirectory(directories),
        workingDirectory: directories.cache,
        binaries,
        pacing: ffmpegPacing,
      }),
    close: async () => {
      await renderPool?.close();
      await store.close();
    },
  };
}
