/*
 * Checks that the persistence registrations can be resolved and fit together. Before each test the
 * platform parts and the logger of a new fixture are put in the shared registry, taking the place
 * of what the core registers in the program, and then the function under test adds its own
 * entries. The tests only ask the registry for objects, so a dependency that nobody registered
 * shows up as an error while one is being built. The registry outlives a single test, which is why
 * it is cleared every time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLATFORM_PARTS, PlatformTokens, type PlatformPart } from '../platform_tokens';
import { sl, type Key } from '../registry';
import { LoggerService } from '../../services/logger/logger_service';
import { FileService } from '../../services/file/file_service';
import { FileSystemLibrary } from '../../services/file/file_system_library';
import { ShareLibrary } from '../../services/file/share_library';
import { CopyLocalFile } from '../../services/file/usecases/copy_local_file';
import { DeleteFile } from '../../services/file/usecases/delete_file';
import { DeleteLocalFile } from '../../services/file/usecases/delete_local_file';
import { MoveFileToDirectory } from '../../services/file/usecases/move_file_to_directory';
import { ShareMedia } from '../../services/file/usecases/share_media';
import { FilePickerLibrary } from '../../services/file_picker/file_picker_library';
import { FilePickerService } from '../../services/file_picker/file_picker_service';
import { PreferencesLibrary } from '../../services/settings/repository/preferences_library';
import { SettingsRepository } from '../../services/settings/repository/settings_repository';
import { ChangeProjectsDirectory } from '../../services/settings/usecases/change_projects_directory';
import { GetLanguageSetting } from '../../services/settings/usecases/get_language_setting';
import { GetPreviewScaleFactorSetting } from '../../services/settings/usecases/get_preview_scale_factor_setting';
import { GetProjectsDirectorySetting } from '../../services/settings/usecases/get_projects_directory_setting';
import { GetSettings } from '../../services/settings/usecases/get_settings';
import { MoveProjectsDirectory } from '../../services/settings/usecases/move_projects_directory';
import { SaveSettings } from '../../services/settings/usecases/save_settings';
import { SelectProjectsDirectory } from '../../services/settings/usecases/select_projects_directory';
import { LocalDatabase } from './local_database';
import { registerPersistence } from './register_persistence';
import { openPlatformFixture, type PlatformFixture } from './testing/node_platform_fixture';

let fixture: PlatformFixture;

beforeEach(async () => {
  fixture = await openPlatformFixture();
  const { platform } = fixture;
  // The type parameter ties the key and the value to the same platform part. With a plain union
  // for `part`, the compiler could not tell that the token and the object belong together.
  PLATFORM_PARTS.forEach(<K extends PlatformPart>(part: K) =>
    sl.registerSingleton(PlatformTokens[part], platform[part]),
  );
  // The platform parts and the logger have to be registered before the first `get`, when the lazy
  // factories run and look for them.
  sl.registerSingleton(LoggerService, fixture.logger);
  registerPersistence(sl);
});

afterEach(async () => {
  // Empties the registry before the fixture closes, so the next test starts without services that
  // still hold this fixture's closed store.
  sl.clear();
  await fixture.close();
});

describe('registerPersistence', () => {
  // The factories pass no arguments to the constructors, so each object has to find what it needs
  // in the registry. The list names the same keys that registerPersistence registers; a new
  // registration is not covered until its key is added here.
  it('builds every entry from the registry alone', () => {
    const keys: Key<unknown>[] = [
      LocalDatabase,
      FileSystemLibrary,
      FileService,
      ShareLibrary,
      FilePickerLibrary,
      FilePickerService,
      PreferencesLibrary,
      SettingsRepository,
      GetSettings,
      SaveSettings,
      GetLanguageSetting,
      GetPreviewScaleFactorSetting,
      GetProjectsDirectorySetting,
      SelectProjectsDirectory,
      ChangeProjectsDirectory,
      MoveProjectsDirectory,
      CopyLocalFile,
      DeleteLocalFile,
      DeleteFile,
      MoveFileToDirectory,
      ShareMedia,
    ];
    // The second argument is the message shown on failure, so that the key which came back
    // undefined can be told from the others.
    for (const key of keys) expect(sl.get(key), String((key as { name?: string }).name)).toBeDefined();
  });

  it('wires the settings to the platform it was given', async () => {
    await sl.get(LocalDatabase).init();
    const directory = await sl.get(GetProjectsDirectorySetting).call();
    // The outer `value` belongs to the result and the inner one to the setting. This test saves no
    // directory beforehand, so the answer has to be the files directory of the fixture's platform.
    expect(directory.isValue() && directory.value.value).toBe(fixture.platform.directories.files);
  });
});
