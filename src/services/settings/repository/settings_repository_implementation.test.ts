/*
 * Runs the settings repository and the use cases above it against a real preferences file, and
 * checks both the results and what the file holds afterwards. `open` builds the whole chain from
 * the platform preferences up to `GetSettings` and `SaveSettings`, and sets the shared `fixture`
 * that the tests read directories and log entries from. Reading is covered first, with defaults,
 * round trips and unreadable values, then saving with its two ways of failing.
 */
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openPlatformFixture, type PlatformFixture } from '../../../core/data/testing/node_platform_fixture';
import type { Result } from '../../../core/utils/result';
import type { Preferences } from '../../../platform/common/preferences';
import { LogLevel } from '../../logger/logger_service';
import { FileSystemLibraryImplementation } from '../../file/file_system_library_implementation';
import { ColorModeSetting, LanguageSetting, ProjectsDirectorySetting, Settings } from '../model/settings';
import { GetLanguageSetting } from '../usecases/get_language_setting';
import { GetPreviewScaleFactorSetting } from '../usecases/get_preview_scale_factor_setting';
import { GetProjectsDirectorySetting } from '../usecases/get_projects_directory_setting';
import { GetSettings } from '../usecases/get_settings';
import { SaveSettings, SaveSettingsParams } from '../usecases/save_settings';
import { PreferencesLibraryImplementation } from './preferences_library_implementation';
import { SettingsRepositoryImplementation } from './settings_repository_implementation';

/**
 * The video format is itself a JSON text inside the JSON text, hence the double escaping. Key
 * order and the null entries count as well, because the round trip is compared character for
 * character.
 */
const example =
  '{"language":"en_US","colorMode":"light","videoFormat":"{\\"format\\":\\"mp4\\",\\"videoCodec\\":\\"mpeg4\\",\\"audioCodec\\":\\"aac\\"}","previewScaleFactor":1,"googleDriveFolderId":null,"projectsDirectory":null}';

/**
 * Set by `open`, so a test has to call that before it touches `fixture`; the hook below closes it
 * after each test.
 */
let fixture: PlatformFixture;
afterEach(() => fixture.close());

/** The settings parts over a real preferences file; `settings` is what the file holds under "settings". */
async function open(stored?: unknown, preferences?: (real: Preferences) => Preferences) {
  // Without `stored` no file text is handed over, which is the case of nothing stored. Otherwise
  // the value keeps its JSON type: a text becomes a quoted string, while 42 stays a number and so
  // reaches the type check of the preferences library.
  fixture = await openPlatformFixture({
    preferencesFileText: stored === undefined ? undefined : JSON.stringify({ settings: stored }),
  });
  const { platform, logger } = fixture;
  // `preferences` may wrap the real store to change single answers. `storedText` below still reads
  // the real file, so a test can compare what the store claimed with what was written.
  const preferencesLibrary = new PreferencesLibraryImplementation({
    preferences: preferences ? preferences(platform.preferences) : platform.preferences,
    logger,
  });
  const settingsRepository = new SettingsRepositoryImplementation({ preferencesLibrary, logger });
  const fileSystemLibrary = new FileSystemLibraryImplementation({
    logger,
    fileSystem: platform.fileSystem,
    directories: platform.directories,
  });
  const getSettings = new GetSettings({ settingsRepository, fileSystemLibrary, logger });
  return {
    settingsRepository,
    getSettings,
    saveSettings: new SaveSettings({ settingsRepository, logger }),
    // Reads the file from disk on each call and goes around the repository, so parsing or defaults
    // cannot hide what was really stored.
    storedText: async () =>
      (
        JSON.parse(await readFile(join(fixture.dataRoot, 'preferences.json'), 'utf8')) as {
          settings?: unknown;
        }
      ).settings,
  };
}

/**
 * Throws with the failure's text, so a test that expected a value stops with the cause rather than
 * with a type error further on.
 */
function valueOf<T>(result: Result<T>): T {
  if (result.isFailure()) throw new Error(`expected a value, got ${String(result.failure)}`);
  return result.value;
}

describe('reading the settings', () => {
  it('gives the defaults, with the external storage directory, when nothing is stored', async () => {
    const { getSettings } = await open();
    const settings = valueOf(await getSettings.call());
    // With nothing stored the colour mode is `light`, whereas a stored object that lacks the key
    // reads as `system`. The two cases differ and are pinned by separate tests.
    expect(settings.colorMode.value).toBe('light');
    expect(settings.language.value).toBe('system');
    expect(settings.previewScaleFactor.value).toBe(1);
    expect(settings.projectsDirectory.value).toBe(fixture.platform.directories.files);
  });

  it('reads the stored text and writes it back character for character', async () => {
    const { settingsRepository, storedText } = await open(example);
    const settings = valueOf(await settingsRepository.getSettings());
    expect(settings.language.value).toBe('en_US');
    // Saving unchanged settings gives the same text only because the example holds a scale factor
    // of 1. A stored 3 would be read as 1 and written back as 1.
    await settingsRepository.saveSettings(settings);
    expect(await storedText()).toBe(example);
  });

  it('reads "{}" with colour mode "system" and a stored scale factor of 3 as 1', async () => {
    // The scale factor is the only key present, so the other expectations show what a missing
    // language, colour mode and video format are read as.
    const { settingsRepository } = await open('{"previewScaleFactor":3}');
    const settings = valueOf(await settingsRepository.getSettings());
    expect(settings.colorMode.equals(ColorModeSetting.system)).toBe(true);
    expect(settings.language.equals(LanguageSetting.system)).toBe(true);
    expect(settings.videoFormat.toJson()).toEqual({ format: 'mp4', videoCodec: 'mpeg4', audioCodec: 'aac' });
    expect(settings.previewScaleFactor.value).toBe(1);
  });

  it('hands the single parts on, asked afresh each time', async () => {
    // The stored text says `zn_CN`, yet the language code below is expected as `zh`: this spelling
    // has to stay readable in stored settings.
    const { getSettings, saveSettings } = await open('{"language":"zn_CN","projectsDirectory":"/elsewhere"}');
    const language = valueOf(await new GetLanguageSetting({ getSettings, logger: fixture.logger }).call());
    expect([language.languageCode, language.countryCode]).toEqual(['zh', 'CN']);
    // The same instance is asked before and after the save. A copy kept inside it would still
    // answer `/elsewhere` the second time.
    const projectsDirectory = new GetProjectsDirectorySetting({ getSettings, logger: fixture.logger });
    expect(valueOf(await projectsDirectory.call()).value).toBe('/elsewhere');
    expect(
      valueOf(await new GetPreviewScaleFactorSetting({ getSettings, logger: fixture.logger }).call()).value,
    ).toBe(1);

    const moved = Settings.defaults().copyWith({ projectsDirectory: new ProjectsDirectorySetting('/moved') });
    await saveSettings.call(new SaveSettingsParams(moved));
    expect(valueOf(await projectsDirectory.call()).value).toBe('/moved');
  });

  // The first three rows fail while the repository turns the text into settings and share its text
  // code. In the last row the preferences library already refuses the number, so the code is its
  // numeric 1.
  it.each([
    ['a text that is not JSON', 'not json', 'could-not-read-settings'],
    ['a value of the wrong type', '{"language":5}', 'could-not-read-settings'],
    ['a list instead of an object', '[]', 'could-not-read-settings'],
    ['a number instead of a text in the preferences', 42, 1],
  ])('fails on %s, logs it and leaves the stored value alone', async (_case, stored, code) => {
    const { getSettings, storedText } = await open(stored);
    const result = await getSettings.call();
    expect(result.isFailure() && result.failure.code).toBe(code);
    // Exactly one entry at error level: the part that catches the error logs it, and those above
    // pass the failure on without a second error entry.
    expect(fixture.logger.at(LogLevel.error)).toHaveLength(1);
    // A failed read must not replace the unreadable value with defaults, or the user's stored text
    // would be lost.
    expect(await storedText()).toBe(stored);
  });

  it('names the key when the preferences cannot be read', async () => {
    const { getSettings } = await open(42);
    const result = await getSettings.call();
    expect(result.isFailure() && result.failure.message).toBe('Could not get settings string.');
    // The key is found in the log entry only; the failure's message stays general.
    expect(fixture.logger.at(LogLevel.error)).toEqual([
      'It was not possible to get settings with key `settings`.',
    ]);
  });

  it('fails while no projects directory is stored and the platform has no external storage', async () => {
    const { settingsRepository } = await open();
    // Built anew to exchange one directory; the spread keeps the others. The repository is the one
    // from `open`, whose read succeeds with the defaults, so the failure comes from looking up the
    // directory.
    const getSettings = new GetSettings({
      settingsRepository,
      fileSystemLibrary: new FileSystemLibraryImplementation({
        logger: fixture.logger,
        fileSystem: fixture.platform.fileSystem,
        directories: { ...fixture.platform.directories, files: '' },
      }),
      logger: fixture.logger,
    });
    const result = await getSettings.call();
    expect(result.isFailure() && result.failure.toString()).toBe(
      'Failure(message: Could not get external storage directory path., code: cannot-get-external-directory-directory-path)',
    );
  });
});

describe('saving the settings', () => {
  it('returns the saved settings, which the next read gives back', async () => {
    const { getSettings, saveSettings } = await open();
    const chosen = Settings.defaults().copyWith({ language: LanguageSetting.fromValue('de_DE') });
    const saved = await saveSettings.call(new SaveSettingsParams(chosen));
    expect(valueOf(saved).equals(chosen)).toBe(true);
    // This read goes through the file again, so it shows that the language survived being written
    // and parsed.
    expect(valueOf(await getSettings.call()).language.value).toBe('de_DE');
  });

  it('reports a write the store says it did not do as a failure, keeping what was stored', async () => {
    // Only `setString` differs from the real store: it answers false without throwing. That leads
    // past the library's catch to the repository's own check of the value.
    const { saveSettings, storedText } = await open(example, (real) => ({
      getString: (key) => real.getString(key),
      setString: async () => false,
      remove: (key) => real.remove(key),
      keys: () => real.keys(),
    }));
    const result = await saveSettings.call(new SaveSettingsParams(Settings.defaults()));
    expect(result.isFailure() && result.failure.toString()).toBe(
      'Failure(message: Could not save settings string., code: 2)',
    );
    // Nothing was thrown, so the refusal is logged as a warning, unlike the failed write in the
    // next test, which is logged as an error.
    expect(fixture.logger.at(LogLevel.warning)).toHaveLength(1);
    expect(await storedText()).toBe(example);
  });

  it('fails with code 2 when the preferences file cannot be written', async () => {
    const { saveSettings } = await open();
    // A directory where the file would be renamed into place makes the write fail.
    const file = join(fixture.dataRoot, 'preferences.json');
    // `mkdir` cannot create a directory where a file stands, so the file goes first; `force`
    // accepts that there may be none yet.
    await rm(file, { force: true });
    await mkdir(join(file, 'blocker'), { recursive: true });
    const result = await saveSettings.call(new SaveSettingsParams(Settings.defaults()));
    // The code is the same 2 as for a store that answers false, so callers handle both kinds of
    // failed save alike.
    expect(result.isFailure() && result.failure.code).toBe(2);
    expect(fixture.logger.at(LogLevel.error)).toEqual([
      'It was not possible to save settings with key `settings`.',
    ]);
  });
});
