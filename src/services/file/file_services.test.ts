/*
 * Checks the file library and the copy, move, delete and share use cases against real files on
 * disk. `open` builds a fresh fixture and fills the shared variables below, so it has to run
 * before a test touches `library`, `projectsDir` or the settings use case; the top-level
 * `afterEach` closes the fixture again. Files are prepared and inspected with Node's own
 * functions, so the code under test does not vouch for itself. Failures are compared by their
 * exact codes or texts, and in several tests the log entries are counted too.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabaseImplementation } from '../../core/data/local_database_implementation';
import { openPlatformFixture, type PlatformFixture } from '../../core/data/testing/node_platform_fixture';
import { DeleteParams, GetByIdParams, SaveParams } from '../../core/domain/usecases/entity_params';
import { LogLevel } from '../logger/logger_service';
import { Recording } from '../recording/model/recording';
import { RecordingRepositoryImplementation } from '../recording/repository/recording_repository_implementation';
import { PreferencesLibraryImplementation } from '../settings/repository/preferences_library_implementation';
import { SettingsRepositoryImplementation } from '../settings/repository/settings_repository_implementation';
import { ProjectsDirectorySetting, Settings } from '../settings/model/settings';
import { GetProjectsDirectorySetting } from '../settings/usecases/get_projects_directory_setting';
import { GetSettings } from '../settings/usecases/get_settings';
import { FileServiceImplementation } from './file_service_implementation';
import { FileSystemLibraryImplementation } from './file_system_library_implementation';
import { CopyFileParams, CopyLocalFile } from './usecases/copy_local_file';
import { DeleteFile } from './usecases/delete_file';
import { DeleteLocalFile } from './usecases/delete_local_file';
import { DeleteMedia } from './usecases/delete_media';
import { MoveFileToDirectory, MoveFileToDirectoryParams } from './usecases/move_file_to_directory';
import { ShareMedia, ShareMediaParams } from './usecases/share_media';
import { ShareLibraryImplementation } from './share_library_implementation';

let fixture: PlatformFixture;
let library: FileSystemLibraryImplementation;
let getProjectsDirectorySetting: GetProjectsDirectorySetting;
let projectsDir: string;

/** The file services on a real data root; the projects directory may be placed elsewhere. */
async function open(options: { projectsDir?: string } = {}) {
  fixture = await openPlatformFixture(options);
  const { platform, logger } = fixture;
  library = new FileSystemLibraryImplementation({
    logger,
    fileSystem: platform.fileSystem,
    directories: platform.directories,
  });
  const settingsRepository = new SettingsRepositoryImplementation({
    preferencesLibrary: new PreferencesLibraryImplementation({ preferences: platform.preferences, logger }),
    logger,
  });
  // The use cases look the directory up in the settings, so one other than the default has to be
  // stored before they run.
  if (options.projectsDir) {
    await settingsRepository.saveSettings(
      Settings.defaults().copyWith({ projectsDirectory: new ProjectsDirectorySetting(options.projectsDir) }),
    );
  }
  getProjectsDirectorySetting = new GetProjectsDirectorySetting({
    getSettings: new GetSettings({ settingsRepository, fileSystemLibrary: library, logger }),
    logger,
  });
  // Without the option this is the directory the library itself answers as default, so the tests
  // and the use cases build the same paths.
  projectsDir = options.projectsDir ?? platform.directories.files;
}

/**
 * Creates missing parents first and answers the path, so a test can write a file and name it in
 * one expression.
 */
async function put(path: string, text = 'bytes'): Promise<string> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text);
  return path;
}

/**
 * Reading the file serves as the check, so a directory at the path counts as absent too:
 * `readFile` rejects for it.
 */
const exists = (path: string) =>
  readFile(path).then(
    () => true,
    () => false,
  );

// Registered outside the groups, so it also covers the tests that call `open` themselves.
afterEach(() => fixture.close());

describe('FileSystemLibrary', () => {
  beforeEach(() => open());

  it('gives the configured projects directory, or else the external storage directory, as default', async () => {
    const { directories, fileSystem } = fixture.platform;
    // `fold` turns a failure into its text, so an unexpected one shows up in the comparison.
    expect((await library.getExternalStorageDirectoryPath()).fold(String, (p) => p)).toBe(directories.files);
    // Only `projects` differs from the fixture's directories, which shows that it wins over
    // `files`. The path need not exist, since the library answers it without looking at the disk.
    const configured = new FileSystemLibraryImplementation({
      logger: fixture.logger,
      fileSystem,
      directories: { ...directories, projects: '/srv/choir' },
    });
    expect((await configured.getExternalStorageDirectoryPath()).fold(String, (p) => p)).toBe('/srv/choir');
  });

  // The two cases take different ways: a directory is looked for before its removal, while a file
  // is removed at once and a missing-file error counts as success.
  it('counts a missing file or directory as deleted', async () => {
    expect((await library.deleteFile(join(projectsDir, 'nothing.mp4'))).isValue()).toBe(true);
    expect((await library.deleteDirectory(join(projectsDir, 'Projects', 'none'))).isValue()).toBe(true);
  });

  it('deletes a directory with everything inside it', async () => {
    await put(join(projectsDir, 'Projects', 'p', 'Recordings', 'r.mp4'));
    expect((await library.deleteDirectory(join(projectsDir, 'Projects', 'p'))).isValue()).toBe(true);
    // Reading the parent shows that only `p` went: `readdir` would reject if `Projects` had been
    // removed as well.
    expect(await readdir(join(projectsDir, 'Projects'))).toEqual([]);
  });

  // Each row holds a function and not a path, because `projectsDir` is set only when `beforeEach`
  // runs, after this table has been built.
  it.each([
    [
      'a directory given as a file',
      (root: string) => put(join(root, 'dir', 'inside')).then(() => join(root, 'dir')),
    ],
    ['a path outside the allowed roots', async () => '/etc/hostname'],
  ])('fails to delete %s with its failure, logged as an error', async (_case, pathOf) => {
    const result = await library.deleteFile(await pathOf(projectsDir));
    expect(result.isFailure() && result.failure.toString()).toBe(
      'Failure(message: Could not delete file., code: could-not-delete-file)',
    );
    expect(fixture.logger.at(LogLevel.error)).toHaveLength(1);
  });

  it('copies into a directory that does not exist yet, replacing an existing target', async () => {
    const source = await put(join(fixture.platform.directories.cache, 'take.mp4'), 'new');
    const target = join(projectsDir, 'Projects', 'p', 'AudioVideoBase', 'base.mp4');
    expect((await library.copyFile(source, target)).isValue()).toBe(true);
    // The second copy meets the target left by the first, so the final text decides: 'new' would
    // mean that the old file was kept, 'newer' that it was replaced.
    await put(source, 'newer');
    await library.copyFile(source, target);
    expect(await readFile(target, 'utf8')).toBe('newer');
  });

  it('reports a copy of a missing source and a directory it cannot make', async () => {
    const copied = await library.copyFile(join(projectsDir, 'gone.mp4'), join(projectsDir, 'to.mp4'));
    expect(copied.isFailure() && copied.failure.code).toBe('could-not-copy-file');
    // A regular file cannot hold a subdirectory, so making `sub` below it has to fail.
    const blocker = await put(join(projectsDir, 'file'));
    const made = await library.createDirectory(join(blocker, 'sub'));
    expect(made.isFailure() && made.failure.message).toBe('It was not possible to create the directory.');
  });
});

describe('copying within the projects directory', () => {
  beforeEach(() => open());

  it('joins both relative paths to the projects directory and answers the absolute target', async () => {
    await put(join(projectsDir, 'Projects/p/Recordings/r.mp4'), 'take');
    const copy = new CopyLocalFile({
      getProjectsDirectorySetting,
      fileService: new FileServiceImplementation({ fileSystemLibrary: library }),
      logger: fixture.logger,
    });
    // The target's directory `AudioVideoBase` is not prepared, so the copy has to create it.
    const result = await copy.call(
      new CopyFileParams('Projects/p/Recordings/r.mp4', 'Projects/p/AudioVideoBase/b.mp4'),
    );
    expect(result.isValue() && result.value).toBe(join(projectsDir, 'Projects/p/AudioVideoBase/b.mp4'));
    expect(await readFile(join(projectsDir, 'Projects/p/AudioVideoBase/b.mp4'), 'utf8')).toBe('take');
  });
});

describe('moving a file into the projects tree', () => {
  let shm: string;
  // `force` keeps a missing path from failing the cleanup, so a test that makes no directory of
  // its own gets through it too.
  afterEach(() => rm(shm, { recursive: true, force: true }));

  // Built on each call and not when the group is defined, because `fixture` and the settings use
  // case exist only after `open`.
  const move = () =>
    new MoveFileToDirectory({
      getProjectsDirectorySetting,
      fileSystem: fixture.platform.fileSystem,
      logger: fixture.logger,
    });

  it('moves across file systems by copying, leaving nothing at the source', async () => {
    // The projects directory on a tmpfs, the fresh file in the data root's cache on the disk.
    shm = await mkdtemp('/dev/shm/sonavo-projects-');
    // Called here and not in a hook, because the fixture needs the path of the directory that was
    // just made.
    await open({ projectsDir: shm });
    const source = await put(join(fixture.platform.directories.cache, 'uploads', 'u1', 'take.mp4'), 'take');
    const result = await move().call(new MoveFileToDirectoryParams(source, 'Projects/p/Recordings/r.mp4'));
    expect(result.isValue() && result.value).toBe(join(shm, 'Projects/p/Recordings/r.mp4'));
    expect(await readFile(join(shm, 'Projects/p/Recordings/r.mp4'), 'utf8')).toBe('take');
    expect(await exists(source)).toBe(false);
    // The single debug entry marks the move that fell back to copying; the plain rename in the
    // next test leaves none.
    expect(fixture.logger.at(LogLevel.debug)).toHaveLength(1);
  });

  it('renames within one file system and reports a move that cannot be done as a failure', async () => {
    shm = '';
    // Without the option the projects directory and the cache belong to the same data root, so a
    // rename is enough.
    await open();
    const source = await put(join(fixture.platform.directories.cache, 'take.mp4'), 'take');
    const result = await move().call(new MoveFileToDirectoryParams(source, 'Projects/p/Montages/m.mp4'));
    expect(result.isValue() && (await readFile(result.value, 'utf8'))).toBe('take');
    expect(await exists(source)).toBe(false);
    expect(fixture.logger.at(LogLevel.debug)).toEqual([]);
    // The first move took the source away, so a second one to another target finds nothing to move
    // and must fail.
    const again = await move().call(new MoveFileToDirectoryParams(source, 'Projects/p/Montages/m2.mp4'));
    expect(again.isFailure() && again.failure.toString()).toBe(
      'Failure(message: Could not move file., code: could-not-move-file)',
    );
    expect(fixture.logger.at(LogLevel.error)).toHaveLength(1);
  });
});

describe('deleting a media record', () => {
  let recording: Recording;
  let repository: RecordingRepositoryImplementation;
  let deleteMedia: DeleteMedia<Recording>;
  // Builds the four paths without creating anything. The thumbnail and waveform paths are relative
  // and get joined, while the small copy's path is derived from the main path once that is
  // absolute.
  const filesOf = (r: Recording) => ({
    main: join(projectsDir, r.filePath),
    thumbnail: join(projectsDir, r.thumbnailFilePath),
    waveform: join(projectsDir, r.waveformFilePath),
    small: Recording.getSmallResolutionFilePath(join(projectsDir, r.filePath)),
  });

  beforeEach(async () => {
    await open();
    const database = new LocalDatabaseImplementation({
      logger: fixture.logger,
      store: fixture.platform.store,
    });
    // The database has to be started before the repository saves into it.
    await database.init();
    repository = new RecordingRepositoryImplementation({ localDatabase: database, logger: fixture.logger });
    const deleteLocalFile = new DeleteLocalFile({
      getProjectsDirectorySetting,
      fileService: new FileServiceImplementation({ fileSystemLibrary: library }),
      logger: fixture.logger,
    });
    deleteMedia = new DeleteMedia({
      repository,
      deleteFile: new DeleteFile({ deleteLocalFile, logger: fixture.logger }),
      logger: fixture.logger,
    });
    // Only the record is saved here; each test puts the files it wants on disk.
    recording = Recording.create('p1', 'Alto');
    await repository.save(new SaveParams(recording));
  });

  // Asks the repository itself, so the record's fate is checked apart from what `deleteMedia`
  // answers.
  const stored = async () => (await repository.getById(new GetByIdParams(recording.id))).isValue();

  it('deletes the main file, its thumbnail, waveform and small copy, then the record', async () => {
    const files = filesOf(recording);
    // All four files are written first, so finding them gone afterwards proves that they were
    // deleted.
    for (const path of Object.values(files)) await put(path);
    expect((await deleteMedia.call(new DeleteParams(recording))).isValue()).toBe(true);
    for (const path of Object.values(files)) expect(await exists(path)).toBe(false);
    expect(await stored()).toBe(false);
  });

  it('still deletes the main file and the record when the side files are missing', async () => {
    const { main } = filesOf(recording);
    // Only the main file is written, so the removal of the other three meets missing files, which
    // must not stop the rest.
    await put(main);
    expect((await deleteMedia.call(new DeleteParams(recording))).isValue()).toBe(true);
    expect(await exists(main)).toBe(false);
    expect(await stored()).toBe(false);
  });

  it('keeps the record when its main file cannot be deleted', async () => {
    // A directory in the main file's place cannot be deleted as a file.
    const { main } = filesOf(recording);
    await put(join(main, 'inside'));
    const result = await deleteMedia.call(new DeleteParams(recording));
    expect(result.isFailure() && result.failure.code).toBe('could-not-delete-file');
    // The surviving record shows the order: the main file has to go before the record does, so a
    // failed deletion never leaves a file without its record.
    expect(await stored()).toBe(true);
  });
});

describe('sharing a media file', () => {
  beforeEach(() => open());

  it('shares the file in the projects directory titled with its extension', async () => {
    const recording = Recording.create('p1', 'Final');
    const shareMedia = new ShareMedia({
      shareLibrary: new ShareLibraryImplementation({ logger: fixture.logger, share: fixture.platform.share }),
      getProjectsDirectorySetting,
      logger: fixture.logger,
    });
    // The recording's file is never written, so this checks only what reaches the platform: the
    // absolute path, and the title 'Final' with the extension '.mp4' added to give 'Final.mp4'.
    expect((await shareMedia.call(new ShareMediaParams(recording))).isValue()).toBe(true);
    expect(fixture.platform.share.shared).toEqual([
      { paths: [join(projectsDir, recording.filePath)], subject: 'Final.mp4', text: 'Final.mp4' },
    ]);
  });

  it('reports a share sheet that fails', async () => {
    // This share sheet rejects each call, and the library has to turn the rejection into a failure
    // result instead of letting it through.
    const shareLibrary = new ShareLibraryImplementation({
      logger: fixture.logger,
      share: { shareFiles: () => Promise.reject(new Error('no share sheet')) },
    });
    const result = await shareLibrary.shareFiles(['/x.mp4'], 'x.mp4', 'x.mp4');
    expect(result.isFailure() && result.failure.toString()).toBe(
      'Failure(message: An error occurred when trying to share file., code: 321654978)',
    );
    expect(fixture.logger.at(LogLevel.error)).toHaveLength(1);
  });
});
