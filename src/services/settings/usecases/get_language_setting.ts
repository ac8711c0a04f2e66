/*
 * Reads the complete settings through `GetSettings` and hands on the language alone, so the
 * language has no stored copy of its own that could differ.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import type { LanguageSetting } from '../model/settings';
import { GetSettings } from './get_settings';

export class GetLanguageSettingParams extends Params {}

export class GetLanguageSetting extends UseCase<LanguageSetting, GetLanguageSettingParams> {
  private readonly getSettings: GetSettings;

  constructor(args: { getSettings?: GetSettings; logger?: LoggerService } = {}) {
    super(args);
    this.getSettings = inject(args.getSettings, GetSettings);
  }

  async call(
    _params: GetLanguageSettingParams = new GetLanguageSettingParams(),
  ): AsyncResult<LanguageSetting> {
    // Only a successful read has settings to take the language from; a failed one reaches the
    // caller as a failure.
    return (await this.getSettings.call()).map((settings) => settings.language);
  }
}
