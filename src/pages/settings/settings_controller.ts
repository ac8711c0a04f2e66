import { computed, makeObservable } from 'mobx';
import { AppController } from '../../core/app_controller';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { inject } from '../../core/registry';
import {
  ColorModeSetting,
  LanguageSetting,
  type ColorMode,
  type LanguageValue,
} from '../../services/settings/model/settings';
import type { Settings } from '../../services/settings/model/settings';
import { SaveSettings, SaveSettingsParams } from '../../services/settings/usecases/save_settings';

export interface SettingsControllerArgs extends ControllerBaseArgs {
  saveSettings?: SaveSettings;
  appController?: AppController;
}

/** The application's settings screen: the interface language and the colour mode. */
export class SettingsController extends ControllerBase {
  private readonly saveSettings: SaveSettings;
  private readonly appController: AppController;

  constructor(args: SettingsControllerArgs = {}) {
    super(args);
    this.saveSettings = inject(args.saveSettings, SaveSettings);
    this.appController = inject(args.appController, AppController);
    makeObservable(this, { language: computed, colorMode: computed });
  }

  get language(): LanguageValue {
    return this.appController.settings.language.value;
  }

  get colorMode(): ColorMode {
    return this.appController.settings.colorMode.value;
  }

  override async init(): Promise<void> {
    await super.init();
    this.state = ControllerState.loading;
    this.state = ControllerState.ready;
  }

  /** Saves the language; the interface switches to it at once. A failure changes nothing. */
  async saveLanguageSetting(value: string | undefined): Promise<void> {
    if (value === undefined) return;
    await this.save(this.appController.settings.copyWith({ language: LanguageSetting.fromValue(value) }));
  }

  /** Saves light, dark or the system's colours; the interface switches at once. A failure changes nothing. */
  async saveColorModeSetting(value: string | undefined): Promise<void> {
    if (value === undefined) return;
    await this.save(this.appController.settings.copyWith({ colorMode: ColorModeSetting.fromValue(value) }));
  }

  private async save(settings: Settings): Promise<void> {
    const result = await this.saveSettings.call(new SaveSettingsParams(settings));
    if (result.isValue()) this.appController.settings = result.value;
  }
}
