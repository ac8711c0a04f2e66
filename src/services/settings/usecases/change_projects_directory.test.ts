/*
 * Runs the change of the projects directory on real files, from the picker through the move to the
 * stored setting. Before each test one recorded file is placed in the old directory and the
 * settings are read into `current`. The tests then set the picker's answer, call `change` and
 * check three things: the result, where the file lies and which directory is stored. Success,
 * cancelling, a failed save and refused targets are covered.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPlatformFixture, type PlatformFixture } from '../../../core/data/testing/node_platform_fixture';
import { FileSystemLibraryImplementation } from '../../file/file_system_library_implementation';
import { FilePickerLibraryImplementation } from '../../file_picker/file_picker_library_implementation';
import { FilePickerServiceImplementation } from '../../file_picker/file_picker_service_implementation';
import { ProjectsDirectorySetting, Settings } from '../model/settings';
import { PreferencesLibraryImplementation } from '../repository/preferences_library_implementation';
import { SettingsRepositoryImplementation } from '../repository/settings_repository_implementation';
import { ChangeProjectsDirectory, ChangeProjectsDirectoryParams } from './change_projects_directory';
import { GetSettings } from './get_settings';
import { MoveProjectsDirectory } from './move_projects_directory';
import { SaveSettings } from './save_settings';
import { SelectProjectsDirectory } from './select_projects_directory';

let fixture: PlatformFixture;
let shm: string;
let change: ChangeProjectsDirectory;
let getSettings: GetSettings;
/**
 * The settings as they were before the change; their projects directory is the one the move starts
 * from.
 */
let current: Settings;

/**
 * A function, because `fixture` is replaced before each test and the path has to follow it.
 */
const take = () => join(fixture.platform.directories.files, 'Projects', 'p1', 'Recordings', 'r1.mp4');

beforeEach(async () => {
  // The new projects directory on a tmpfs, so the move crosses file systems.
  shm = await mkdtemp('/dev/shm/sonavo-move-');
  fixture = await openPlatformFixture({ projectsDir: shm });
  const { platform, logger } = fixture;
  // The projects start in the external storage directory; the tmpfs is only allowed, not the default.
  const fileSystemLibrary = new FileSystemLibraryImplementation({
    logger,
    fileSystem: platform.fileSystem,
    directories: { ...platform.directories, projects: undefined },
  });
  // One repository serves both reading and saving, so `storedDirectory` sees what `change` has
  // saved.
  const settingsRepository = new SettingsRepositoryImplementation({
    preferencesLibrary: new PreferencesLibraryImplementation({ preferences: platform.preferences, logger }),
    logger,
  });
  getSettings = new GetSettings({ settingsRepository, fileSystemLibrary, logger });
  change = new ChangeProjectsDirectory({
    selectProjectsDirectory: new SelectProjectsDirectory({
      filePickerService: new FilePickerServiceImplementation({
        filePickerLibrary: new FilePickerLibraryImplementation({ logger, filePicker: platform.filePicker }),
      }),
      logger,
    }),
    moveProjectsDirectory: new MoveProjectsDirectory({
      fileSystemLibrary,
      fileSystem: platform.fileSystem,
      logger,
    }),
    saveSettings: new SaveSettings({ settingsRepository, logger }),
    logger,
  });
  // The file lies several levels down and has known content, so finding it again shows that the
  // whole tree was moved and not just its top directory.
  await mkdir(dirname(take()), { recursive: true });
  await writeFile(take(), 'take');
  // Nothing has been stored at this point, so the projects directory in `current` is the external
  // storage directory, under which the file was just written.
  const settings = await getSettings.call();
  if (settings.isFailure()) throw new Error(String(settings.failure));
  current = settings.value;
});

afterEach(async () => {
  await fixture.close();
  // This directory was made by the setup itself and not by the fixture, so it is removed here.
  await rm(shm, { recursive: true, force: true });
});

/**
 * A failed read gives undefined, which matches none of the expected paths, so the test fails
 * instead of passing unnoticed.
 */
const storedDirectory = async () => {
  const settings = await getSettings.call();
  return settings.isValue() ? settings.value.projectsDirectory.value : undefined;
};

describe('changing the projects directory', () => {
  it('moves the projects into the picked directory and stores it', async () => {
    fixture.platform.filePicker.choose(shm);
    const result = await change.call(new ChangeProjectsDirectoryParams(current));
    expect(
      result.isValue() && result.value?.projectsDirectory.equals(new ProjectsDirectorySetting(shm)),
    ).toBe(true);
    expect(await readFile(join(shm, 'Projects', 'p1', 'Recordings', 'r1.mp4'), 'utf8')).toBe('take');
    // An empty old directory shows that the projects were moved and not merely copied: across file
    // systems a plain rename is impossible, so the source has to be removed separately.
    expect(await readdir(fixture.platform.directories.files)).toEqual([]);
    expect(await storedDirectory()).toBe(shm);
  });

  it('changes nothing when the picker is cancelled', async () => {
    fixture.platform.filePicker.choose(undefined);
    const result = await change.call(new ChangeProjectsDirectoryParams(current));
    // Also proves success: a failure would make the expression false, which is not undefined.
    expect(result.isValue() && result.value).toBeUndefined();
    expect(await readFile(take(), 'utf8')).toBe('take');
    expect(await storedDirectory()).toBe(fixture.platform.directories.files);
  });

  it('moves the projects back when the new directory cannot be stored', async () => {
    fixture.platform.filePicker.choose(shm);
    // A directory where the preferences file would be renamed into place makes the write fail.
    const preferencesFile = join(fixture.dataRoot, 'preferences.json');
    // The file has to go before a directory can be made under its name; `force` covers the case
    // that nothing has been written yet.
    await rm(preferencesFile, { force: true });
    await mkdir(join(preferencesFile, 'blocker'), { recursive: true });
    const result = await change.call(new ChangeProjectsDirectoryParams(current));
    // Code 2 belongs to the failed save, so the move into the new directory had already succeeded
    // and the checks below really test the way back.
    expect(result.isFailure() && result.failure.code).toBe(2);
    expect(await readFile(take(), 'utf8')).toBe('take');
    // No `Projects` directory may remain here, or a later attempt with the same target would be
    // refused as holding projects already.
    expect(await readdir(shm)).toEqual([]);
  });

  // The targets are functions because this table is built while the tests are being collected,
  // when `shm` has no value yet.
  it.each([
    [
      'a directory that holds projects already',
      async () => {
        await mkdir(join(shm, 'Projects', 'other'), { recursive: true });
        return shm;
      },
    ],
    ['a directory outside the allowed roots', async () => '/var/tmp/sonavo-elsewhere'],
  ])('refuses %s and keeps the projects where they are', async (_case, target) => {
    fixture.platform.filePicker.choose(await target());
    const result = await change.call(new ChangeProjectsDirectoryParams(current));
    // Both refusals come from the move, which runs before the save, so the stored directory is
    // still the old one.
    expect(result.isFailure() && result.failure.code).toBe('could-not-move-projects-directory');
    expect(await readFile(take(), 'utf8')).toBe('take');
    expect(await storedDirectory()).toBe(fixture.platform.directories.files);
  });
});
