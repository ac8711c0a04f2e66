/*
 * Passes a complete `Settings` object from the caller to the repository and returns the
 * repository's result, success or failure, without looking at either.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import type { Settings } from '../model/settings';
import { SettingsRepository } from '../repository/settings_repository';

export class SaveSettingsParams extends Params {
  constructor(readonly settings: Settings) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.settings];
  }
}

export class SaveSettings extends UseCase<Settings, SaveSettingsParams> {
  private readonly settingsRepository: SettingsRepository;

  constructor(args: { settingsRepository?: SettingsRepository; logger?: LoggerService } = {}) {
    super(args);
    this.settingsRepository = inject(args.settingsRepository, SettingsRepository);
  }

  /**
   * Not `async`: the repository's promise goes straight to the caller, so a rejection would reach
   * the caller too instead of becoming a failure here.
   */
  call(params: SaveSettingsParams): AsyncResult<Settings> {
    return this.settingsRepository.saveSettings(params.settings);
  }
}
