/*
 * Hands on the preview scale factor from the complete settings, which `GetSettings` reads again on
 * each call.
 */
import { NoParams, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { LoggerService } from '../../logger/logger_service';
import type { PreviewScaleFactorSetting } from '../model/settings';
import { GetSettings } from './get_settings';

export class GetPreviewScaleFactorSetting extends UseCase<PreviewScaleFactorSetting, NoParams> {
  private readonly getSettings: GetSettings;

  constructor(args: { getSettings?: GetSettings; logger?: LoggerService } = {}) {
    super(args);
    this.getSettings = inject(args.getSettings, GetSettings);
  }

  async call(_params: NoParams = new NoParams()): AsyncResult<PreviewScaleFactorSetting> {
    // The repository has already replaced the stored factor by this point: with 3 in the
    // preferences the answer is 1.
    return (await this.getSettings.call()).map((settings) => settings.previewScaleFactor);
  }
}
