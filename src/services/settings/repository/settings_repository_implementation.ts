/*
 * Keeps the settings as one JSON text under a single preferences key and turns it into `Settings`
 * and back. A read ends in the stored settings, in the defaults when the key is absent, or in a
 * failure; a save counts only when the store confirms it. Errors of the preferences library are
 * passed on unchanged, since it has logged them already.
 */
import { Failure } from '../../../core/error/failure';
import { inject } from '../../../core/registry';
import { stackTraceOf } from '../../../core/data/stack_trace';
import { failure, value, type AsyncResult } from '../../../core/utils/result';
import { LoggerService } from '../../logger/logger_service';
import { PreviewScaleFactorSetting, Settings, readObject } from '../model/settings';
import { PreferencesFailures, PreferencesLibrary } from './preferences_library';
import type { SettingsRepository } from './settings_repository';

export const settingsUnreadableFailure = new Failure(
  'could-not-read-settings',
  'The stored settings could not be read.',
);

export class SettingsRepositoryImplementation implements SettingsRepository {
  private readonly preferencesLibrary: PreferencesLibrary;
  private readonly logger: LoggerService;

  constructor(args: { preferencesLibrary?: PreferencesLibrary; logger?: LoggerService } = {}) {
    this.preferencesLibrary = inject(args.preferencesLibrary, PreferencesLibrary);
    this.logger = inject(args.logger, LoggerService);
  }

  async getSettings(): AsyncResult<Settings> {
    const text = this.preferencesLibrary.getString(Settings.preferencesKey);
    if (text.isFailure()) return text;
    if (text.value === undefined) {
      this.logger.verbose('No settings stored yet; using the defaults.');
      return value(Settings.defaults());
    }
    try {
      // Parsing, the object check and the model's reading share one try, so `not json`, `[]` and
      // `{"language":5}` all end in the same failure. Nothing is written here, which leaves the
      // unreadable text in place.
      const settings = Settings.fromJson(readObject(JSON.parse(text.value), 'The settings'));
      // Previews always run at full scale, whatever was stored.
      return value(settings.copyWith({ previewScaleFactor: new PreviewScaleFactorSetting(1) }));
    } catch (error) {
      this.logger.error('The stored settings could not be read.', error, stackTraceOf(error));
      return failure(settingsUnreadableFailure);
    }
  }

  async saveSettings(settings: Settings): AsyncResult<Settings> {
    const stored = await this.preferencesLibrary.setString(
      Settings.preferencesKey,
      JSON.stringify(settings.toJson()),
    );
    if (stored.isFailure()) return stored;
    if (!stored.value) {
      // Reporting these settings (or the defaults) as saved would show values that are not stored.
      this.logger.warning('The preferences store reported that the settings were not stored.');
      return failure(PreferencesFailures['could-not-save-settings-string']);
    }
    // Hands back the argument without reading it again. Whatever scale factor it carries, the next
    // `getSettings` answers 1.
    return value(settings);
  }
}
