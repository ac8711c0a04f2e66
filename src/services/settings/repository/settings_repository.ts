import { token } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { Settings } from '../model/settings';

export interface SettingsRepository {
  getSettings(): AsyncResult<Settings>;
  /** The saved settings, or the defaults when the store reports that nothing was stored. */
  saveSettings(settings: Settings): AsyncResult<Settings>;
}
export const SettingsRepository = token<SettingsRepository>('SettingsRepository');
