/*
 * Puts the platform's key-value preferences behind results, so that a thrown error is logged and
 * comes back as a failure instead of reaching the caller. Reads answer at once and are checked for
 * their type; writes are awaited. Neither catch throws again, so callers only need to branch on
 * the result.
 */
import { inject } from '../../../core/registry';
import { PlatformTokens } from '../../../core/platform_tokens';
import { stackTraceOf } from '../../../core/data/stack_trace';
import { failure, value, type AsyncResult, type Result } from '../../../core/utils/result';
import type { Preferences } from '../../../platform/common/preferences';
import { LoggerService } from '../../logger/logger_service';
import { PreferencesFailures, type PreferencesLibrary } from './preferences_library';

export class PreferencesLibraryImplementation implements PreferencesLibrary {
  private readonly preferences: Preferences;
  private readonly logger: LoggerService;

  constructor(args: { preferences?: Preferences; logger?: LoggerService } = {}) {
    this.preferences = inject(args.preferences, PlatformTokens.preferences);
    this.logger = inject(args.logger, LoggerService);
  }

  getString(key: string): Result<string | undefined> {
    try {
      const text: unknown = this.preferences.getString(key);
      // An absent key passes as undefined and is a valid answer. A stored 42 throws here, lands in
      // the catch below and comes back as the failure with code 1.
      if (text !== undefined && typeof text !== 'string') {
        throw new TypeError(`The preference "${key}" holds a ${typeof text}, not a text.`);
      }
      return value(text);
    } catch (error) {
      this.logger.error(
        `It was not possible to get settings with key \`${key}\`.`,
        error,
        stackTraceOf(error),
      );
      return failure(PreferencesFailures['could-not-get-settings-string']);
    }
  }

  async setString(key: string, text: string): AsyncResult<boolean> {
    try {
      this.logger.verbose(`Trying to save setting with \`${key}\` key.`);
      // The await has to stay inside the try, or a rejected write would bypass the catch. A false
      // answer is passed on as a value for the caller to judge.
      const stored = await this.preferences.setString(key, text);
      this.logger.verbose(`Successfully saved setting with \`${key}\` key.`);
      return value(stored);
    } catch (error) {
      this.logger.error(
        `It was not possible to save settings with key \`${key}\`.`,
        error,
        stackTraceOf(error),
      );
      return failure(PreferencesFailures['could-not-save-settings-string']);
    }
  }
}
