import { computed, makeObservable } from 'mobx';
import { AppController } from '../../core/app_controller';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { inject } from '../../core/registry';
import {
  ColorModeSetting,
  LanguageSetting,
  LineUpNewTakesSetting,
  type ColorMode,
  type LanguageValue,
} from '../../services/settings/model/settings';
import type { Settings } from '../../services/settings/model/settings';
import { SaveSettings, SaveSettingsParams } from '../../services/settings/usecases/save_settings';

export interface SettingsControllerArgs extends ControllerBaseArgs {
  saveSettings?: SaveSettings;
  appController?: AppController;
}

/** The application's settings screen: the interface language, the colour mode, lining up new takes. */
export class SettingsController extends ControllerBase {
  private readonly saveSettings: SaveSettings;
  private readonly appController: AppController;

  constructor(args: SettingsControllerArgs = {}) {
    super(args);
    this.saveSettings = inject(args.saveSettings, SaveSettings);
    this.appController = inject(args.appController, AppController);
    makeObservable(this, { language: computed, colorMode: computed, lineUpNewTakes: computed });
  }

  get language(): LanguageValue {
    return this.appController.settings.language.value;
  }

  get colorMode(): ColorMode {
    return this.appController.settings.colorMode.value;
  }

  get lineUpNewTakes(): boolean {
    return this.appController.settings.lineUpNewTakes.value;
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

  /** Whether takes recorded along a base are given the offset that lines them up. A failure changes nothing. */
  async saveLineUpNewTakesSetting(on: boolean): Promise<void> {
    await this.save(this.appController.settings.copyWith({ lineUpNewTakes: new LineUpNewTakesSetting(on) }));
  }

  private async save(settings: Settings): Promise<void> {
    const result = await this.saveSettings.call(new SaveSettingsParams(settings));
    if (result.isValue()) this.appController.settings = result.value;
  }
}
