import { computed, makeObservable, observable, observableRef, when } from 'mobx';
import { ControllerBase, ControllerState } from './controller_base';
import { DatabaseMigration } from './database_migration';
import { MigrationReport, migrationReportMessage } from './migrate_database_report';
import { NoParams } from './domain/use_case';
import { timedOutFailure } from './error/failures';
import { inject, sl } from './registry';
import { PlatformTokens } from './platform_tokens';
import { NavigationService } from './routes/navigation_service';
import { LocalDatabase } from './data/local_database';
import { LocaleUtils, type LocaleCode } from './utils/locale_utils';
import type { SnackBarHelper } from './utils/snack_bar_helper';
import { failure, value, type Result } from './utils/result';
import type { AssetLoader } from '../platform/common/assets';
import type { Lifecycle, LocaleInfo } from '../platform/common/device';
import { AuthenticationService } from '../services/authentication/authentication_service';
import { DeviceOrientationService } from '../services/device_orientation/device_orientation_service';
import { FilePickerService } from '../services/file_picker/file_picker_service';
import { LoggerService } from '../services/logger/logger_service';
import { PermissionService } from '../services/permission/permission_service';
import { RemoteConfigService } from '../services/remote_config/remote_config_service';
import { Settings } from '../services/settings/model/settings';
import { GetSettings } from '../services/settings/usecases/get_settings';
import { VideoEncoderService } from '../services/video_encoder/video_encoder_service';
import { WakeLockService } from '../services/wake_lock/wake_lock_service';
import { InvitationService } from '../services/invitation/invitation_service';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The illustration of the empty lists, among the app's assets. */
export const EMPTY_STATE_ILLUSTRATION = 'assets/images/undraw_empty_street_sfxm_modified.svg';

/** How long the message bar about what the migration left behind stays up: it is read, not glanced at. */
export const MIGRATION_REPORT_DURATION_MS = 12_000;
const MESSAGE_AREA_WAIT_MS = 5_000;

/** The limit of each of the four start-up steps that cannot wait on the user. */
export const STEP_TIME_LIMIT_MS = 15_000;
export const TICKER_INTERVAL_MS = 1_000;

export const InfoTexts = {
  loading: 'Loading...',
  initializingServices: 'Initializing services...',
  askingPermissions: 'Asking permissions...',
  initializingLocalDatabase: 'Initializing local database...',
  migratingDatabase: 'Migrating database...',
  migrationFailed: 'Error migrating database...',
  migrationSucceeded: 'Database migration successful!',
  initializingVideoEncoder: 'Initializing Video Encoder service...',
  defaultEncodersMissing: 'It seems that we did not found the default encoders....',
  lookingForEncoders: 'We are looking for compatible video encoders for your device...',
  onceAndSlow: 'This will happen once and may take a lot of time...',
  loadingSettings: 'Loading settings...',
  settingsFailed: 'Failed to load settings...',
  settingsLoaded: 'Settings loaded successfully!',
  loadingImages: 'Loading images',
  ready: 'Everything is ready!',
} as const;

/** What the start-up screen says at tick `n` of the encoder wait; undefined changes nothing. */
export function tickerText(n: number): string | undefined {
  if (n === 3) return InfoTexts.defaultEncodersMissing;
  if (n >= 6 && n % 6 === 0) return InfoTexts.lookingForEncoders;
  if (n >= 6 && n % 3 === 0) return InfoTexts.onceAndSlow;
  return undefined;
}

const timedOut = Symbol('timed-out');
const recordsAreStored = Symbol('records-stored');

export interface AppControllerArgs {
  authenticationService?: AuthenticationService;
  deviceOrientationService?: DeviceOrientationService;
  filePickerService?: FilePickerService;
  getSettings?: GetSettings;
  localDatabase?: LocalDatabase;
  loggerService?: LoggerService;
  migrateDatabase?: DatabaseMigration;
  navigator?: NavigationService;
  permissionService?: PermissionService;
  remoteConfig?: RemoteConfigService;
  videoEncoderService?: VideoEncoderService;
  wakeLockService?: WakeLockService;
  invitationService?: InvitationService;
  snackBarHelper?: SnackBarHelper;
  /** Platform parts; the registry's when left out. */
  assets?: AssetLoader;
  localeInfo?: LocaleInfo;
  lifecycle?: Lifecycle;
}

/** Runs the start-up sequence and holds the app-wide settings the root view draws with. */
export class AppController extends ControllerBase {
  readonly authenticationService: AuthenticationService;
  readonly deviceOrientationService: DeviceOrientationService;
  readonly filePickerService: FilePickerService;
  readonly loggerService: LoggerService;
  readonly videoEncoderService: VideoEncoderService;
  readonly wakeLockService: WakeLockService;
  /** Given, or fetched by the start-up after the first screen. */
  invitationService?: InvitationService;
  readonly permissionService: PermissionService;
  readonly getSettings: GetSettings;
  readonly localDatabase: LocalDatabase;
  readonly remoteConfig: RemoteConfigService;

  private readonly givenMigration?: DatabaseMigration;
  private readonly givenAssets?: AssetLoader;
  private readonly givenLocaleInfo?: LocaleInfo;
  private settingsValue = Settings.defaults();
  private infoTextValue: string = InfoTexts.loading;
  private projectsControllerValue: ControllerBase | undefined = undefined;
  private encoderSearchValue: string | undefined = undefined;
  private migratedFilesValue: { done: number; total: number } | undefined = undefined;
  /** The migration of this start, which may still run after its step gave up waiting. */
  private migration: Promise<Result<MigrationReport> | undefined> = Promise.resolve(undefined);

  constructor(args: AppControllerArgs = {}) {
    const loggerService = inject(args.loggerService, LoggerService);
    super({ logger: loggerService, lifecycle: args.lifecycle, snackBarHelper: args.snackBarHelper });
    this.loggerService = loggerService;
    this.authenticationService = inject(args.authenticationService, AuthenticationService);
    this.deviceOrientationService = inject(args.deviceOrientationService, DeviceOrientationService);
    this.filePickerService = inject(args.filePickerService, FilePickerService);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
    this.wakeLockService = inject(args.wakeLockService, WakeLockService);
    this.invitationService = args.invitationService;
    this.permissionService = inject(args.permissionService, PermissionService);
    this.getSettings = inject(args.getSettings, GetSettings);
    this.localDatabase = inject(args.localDatabase, LocalDatabase);
    this.givenMigration = args.migrateDatabase;
    this.remoteConfig = inject(args.remoteConfig, RemoteConfigService);
    // Looked up, as every controller's collaborators are, but the base fetches it on use.
    inject(args.navigator, NavigationService);
    this.givenAssets = args.assets;
    this.givenLocaleInfo = args.localeInfo;
    makeObservable<
      AppController,
      | 'settingsValue'
      | 'infoTextValue'
      | 'projectsControllerValue'
      | 'encoderSearchValue'
      | 'migratedFilesValue'
    >(this, {
      settingsValue: observableRef,
      infoTextValue: observable,
      projectsControllerValue: observableRef,
      encoderSearchValue: observable,
      encoderSearch: computed,
      migratedFilesValue: observableRef,
      migratedFiles: computed,
      settings: computed,
      infoText: computed,
      projectsController: computed,
      themeMode: computed,
      locale: computed,
    });
  }

  get settings(): Settings {
    return this.settingsValue;
  }
  set settings(settings: Settings) {
    this.settingsValue = settings;
  }

  /** The progress message of the start-up screen. */
  get infoText(): string {
    return this.infoTextValue;
  }
  set infoText(text: string) {
    this.infoTextValue = text;
  }

  /** While the encoders are being found: what the search says of itself, for the screens past the start-up. */
  get encoderSearch(): string | undefined {
    return this.encoderSearchValue;
  }
  private set encoderSearch(text: string | undefined) {
    this.encoderSearchValue = text;
  }

  /** While a migration brings the files of records already shown where they look: how many are done. */
  get migratedFiles(): { done: number; total: number } | undefined {
    return this.migratedFilesValue;
  }
  private set migratedFiles(files: { done: number; total: number } | undefined) {
    this.migratedFilesValue = files;
  }

  /** The projects screen's controller while that screen is up. */
  get projectsController(): ControllerBase | undefined {
    return this.projectsControllerValue;
  }
  set projectsController(controller: ControllerBase | undefined) {
    this.projectsControllerValue = controller;
  }

  get themeMode(): ThemeMode {
    const mode = this.settings.colorMode.value;
    return mode === 'dark' || mode === 'light' ? mode : 'system';
  }

  get locale(): LocaleCode {
    const language = this.settings.language;
    if (language.value === 'system' || language.languageCode === undefined) {
      return LocaleUtils.systemLocale(this.givenLocaleInfo ?? sl.get(PlatformTokens.locale));
    }
    return { languageCode: language.languageCode, countryCode: language.countryCode };
  }

  override async init(): Promise<void> {
    await super.init();
    this.logger.verbose('Starting up.');
    this.state = ControllerState.loading;
    await this.initializeServices();
    await this.loadSettings();
    this.infoText = InfoTexts.loadingImages;
    await this.loadImages();
    this.infoText = InfoTexts.ready;
    this.state = ControllerState.ready;
    void this.tellWhatTheMigrationLeft();
    void this.takeSentTakes();
  }

  /**
   * Takes singers sent come in while the app runs; the start does not wait for them, and their code, with the
   * takes' services, is fetched once the first screen has its list, so that the list does not share the start.
   */
  private async takeSentTakes(): Promise<void> {
    await when(() => this.projectsController?.state === ControllerState.ready);
    await this.unlimited('Invitations', async () => {
      await sl.load(InvitationService);
      this.invitationService ??= sl.get(InvitationService);
      await this.invitationService.init();
    });
  }

  /** Once the app is up, says in one message bar what could not be brought over, if anything. */
  private async tellWhatTheMigrationLeft(): Promise<void> {
    const result = await this.migration;
    const report = result?.fold(
      () => undefined,
      (value) => value,
    );
    const message = report && migrationReportMessage(report);
    if (!message) return;
    // The message area appears with the app proper, a moment after the state turns ready.
    const messenger = this.snackBarHelper.messengerKey;
    for (let waited = 0; !messenger.currentState && waited < MESSAGE_AREA_WAIT_MS; waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const shown = await this.snackBarHelper.warning(message.text, {
      args: message.args,
      durationMs: MIGRATION_REPORT_DURATION_MS,
    });
    // Kept by the migration until now, so that a stop before this point tells it at the next start.
    if (shown) await this.unlimited('Telling the migration', () => this.migrationStep().told());
  }

  private migrationStep(): DatabaseMigration {
    return this.givenMigration ?? sl.get(DatabaseMigration);
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    this.logger.verbose('Disposing of the app controller.');
    await this.authenticationService.dispose();
    await this.deviceOrientationService.dispose();
    await this.filePickerService.dispose();
    await this.permissionService.dispose();
    await this.loggerService.dispose();
    await this.videoEncoderService.dispose();
    await this.wakeLockService.dispose();
    await this.invitationService?.dispose();
  }

  private async initializeServices(): Promise<void> {
    this.infoText = InfoTexts.initializingServices;
    await this.limited('Remote configuration', () => this.remoteConfig.init());
    await this.limited('Logger', () => this.loggerService.init());
    this.logger.verbose('Logger initialised.');

    this.infoText = InfoTexts.askingPermissions;
    await this.unlimited('Permissions', () => this.permissionService.init());

    this.infoText = InfoTexts.initializingLocalDatabase;
    await this.limited('Local database', () => this.localDatabase.init());

    this.infoText = InfoTexts.migratingDatabase;
    // The step is over once the records are stored: the lists show them while their files are brought in.
    let recordsStored = () => {};
    const stored = new Promise<typeof recordsAreStored>((resolve) => {
      recordsStored = () => resolve(recordsAreStored);
    });
    this.migration = this.unlimited('Database migration', async () => {
      if (!this.givenMigration) await sl.load(DatabaseMigration);
      return this.migrationStep().call(undefined, {
        recordsStored,
        filesPlaced: (done, total) => {
          this.migratedFiles = { done, total };
        },
      });
    }).finally(() => {
      this.migratedFiles = undefined;
    });
    const migration = await this.limited('Database migration', () => Promise.race([this.migration, stored]));
    const migrated: Result<MigrationReport | typeof recordsAreStored> | undefined =
      migration === timedOut
        ? failure(timedOutFailure)
        : migration === recordsAreStored
          ? value(migration)
          : migration;
    // A migration that threw (already logged) counts as failed.
    this.infoText =
      migrated?.fold(
        () => InfoTexts.migrationFailed,
        () => InfoTexts.migrationSucceeded,
      ) ?? InfoTexts.migrationFailed;

    this.infoText = InfoTexts.initializingVideoEncoder;
    // Tested at a first start and then once a month, for seconds: nothing of the start-up needs them, so the
    // list does not wait for them, and shows how the search goes. An encode meanwhile waits for it.
    void this.initializeVideoEncoder();

    await this.unlimited('Authentication', () => this.authenticationService.init());
    await this.unlimited('Device orientation', () => this.deviceOrientationService.init());
    await this.unlimited('File picker', () => this.filePickerService.init());
    await this.unlimited('Wake lock', () => this.wakeLockService.init());
  }

  // The first run probes the device's encoders for seconds or minutes; the ticker keeps the screen talking.
  private async initializeVideoEncoder(): Promise<void> {
    let tick = 0;
    this.encoderSearch = InfoTexts.initializingVideoEncoder;
    const ticker = setInterval(() => {
      tick++;
      const text = tickerText(tick);
      if (text === undefined) return;
      if (this.state !== ControllerState.ready) this.infoText = text;
      this.encoderSearch = text;
    }, TICKER_INTERVAL_MS);
    try {
      await this.videoEncoderService.init();
    } catch (error) {
      this.logger.verbose(
        `Video encoder initialisation failed: ${JSON.stringify({ e: String(error), s: stackOf(error) })}`,
      );
    } finally {
      clearInterval(ticker);
      this.encoderSearch = undefined;
    }
  }

  private async loadSettings(): Promise<void> {
    this.infoText = InfoTexts.loadingSettings;
    const result = await this.getSettings.call(new NoParams());
    result.fold(
      () => {
        this.infoText = InfoTexts.settingsFailed;
      },
      (settings) => {
        this.infoText = InfoTexts.settingsLoaded;
        this.settings = settings;
      },
    );
  }

  private async loadImages(): Promise<void> {
    const assets =
      this.givenAssets ??
      (sl.isRegistered(PlatformTokens.assets) ? sl.get(PlatformTokens.assets) : undefined);
    if (!assets) return;
    try {
      // Loading it once warms the cache, so that the empty lists draw it at once.
      await assets.load(EMPTY_STATE_ILLUSTRATION);
    } catch (error) {
      this.logger.warning('The empty-list illustration could not be loaded.', error);
    }
  }

  /** Runs a step for at most the step limit; a step that takes longer is left running. */
  private async limited<T>(name: string, step: () => Promise<T>): Promise<T | typeof timedOut | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof timedOut>((resolve) => {
      timer = setTimeout(() => resolve(timedOut), STEP_TIME_LIMIT_MS);
    });
    try {
      const outcome = await Promise.race([this.unlimited(name, step), limit]);
      if (outcome === timedOut)
        this.logger.warning(`${name} took longer than 15 seconds; start-up goes on without it.`);
      return outcome;
    } finally {
      clearTimeout(timer);
    }
  }

  // A step that throws must not leave the app on the start-up screen for good.
  private async unlimited<T>(name: string, step: () => Promise<T>): Promise<T | undefined> {
    try {
      return await step();
    } catch (error) {
      this.logger.error(`${name} failed during start-up.`, error, stackOf(error));
      return undefined;
    }
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
