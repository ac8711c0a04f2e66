import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { AppController, EMPTY_STATE_ILLUSTRATION, InfoTexts, type AppControllerArgs } from './app_controller';
import { ControllerState } from './controller_base';
import type { MigrateDatabase } from './migrate_database';
import type { MigrationProgress } from './database_migration';
import { sl } from './registry';
import { Failure } from './error/failure';
import { NavigationService } from './routes/navigation_service';
import type { LocalDatabase } from './data/local_database';
import { failure, value } from './utils/result';
import { MigrationReport } from './migrate_database_report';
import type { InvitationService } from '../services/invitation/invitation_service';
import { SnackBarHelper } from './utils/snack_bar_helper';
import { AndroidLoggerService } from '../services/logger/android_logger_service';
import type { LogOutput } from '../services/logger/console_logger';
import { SentryService } from '../services/logger/sentry_service';
import { RemoteConfigServiceImplementation } from '../services/remote_config/remote_config_service_implementation';
import { AndroidPermissionService } from '../services/permission/android_permission_service';
import { WakeLockServiceImplementation } from '../services/wake_lock/wake_lock_service_implementation';
import { DeviceOrientationServiceImplementation } from '../services/device_orientation/device_orientation_service_implementation';
import { AndroidAuthenticationService } from '../services/authentication/android_authentication_service';
import { FirebaseService } from '../services/authentication/firebase_service';
import type { FilePickerService } from '../services/file_picker/file_picker_service';
import type { FileSystemLibrary } from '../services/file/file_system_library';
import { Settings } from '../services/settings/model/settings';
import type { SettingsRepository } from '../services/settings/repository/settings_repository';
import { GetSettings } from '../services/settings/usecases/get_settings';
import type { VideoEncoderService } from '../services/video_encoder/video_encoder_service';
import type { Failure as FailureType } from './error/failure';
import { NodeAssetLoader } from '../platform/node/node_asset_loader';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * A promise that never settles stands for a step that hangs; it leaves no timer behind on the fake
 * clock.
 */
const never = () => new Promise<never>(() => {});

/** Real services where they run here; small stand-ins that record their calls for the rest. */
function setUp(
  overrides: {
    /**
     * Milliseconds each step takes before it does its work. `Infinity` makes it hang for good, and
     * a step left out starts at once.
     */
    delays?: Partial<
      Record<'remoteConfig' | 'logger' | 'permissions' | 'localDatabase' | 'migration' | 'encoder', number>
    >;
    encoderError?: Error;
    localDatabaseError?: Error;
    /**
     * A `Failure` here makes loading the settings fail; left out, the defaults are loaded.
     */
    settings?: Settings | FailureType;
    localeName?: string;
    missingIllustration?: boolean;
    migrationReport?: MigrationReport;
    /** The migration stores its records, places 3 of 7 files and then never ends. */
    migrationPlacingForever?: boolean;
  } = {},
) {
  // Names go in when a step is called, not when it ends, so a step that hangs is listed too.
  const calls: string[] = [];
  const calledAt: Record<string, number> = {};
  const console: string[] = [];
  // `Infinity` has to be caught before `sleep`, since `setTimeout` cannot hold it and would fire
  // almost at once.
  const wait = async (name: keyof NonNullable<typeof overrides.delays>) => {
    const delay = overrides.delays?.[name];
    if (delay === Infinity) await never();
    if (delay) await sleep(delay);
  };
  // All four levels go into one list, so tests tell them apart by the prefix of the line, such as
  // `[WARNING]`.
  const output: LogOutput = {
    debug: (text) => console.push(text),
    info: (text) => console.push(text),
    warn: (text) => console.push(text),
    error: (text) => console.push(text),
  };
  const remoteConfig = new RemoteConfigServiceImplementation();
  const logger = new AndroidLoggerService({
    sentryService: new SentryService({ remoteConfig, dsn: '', release: '0.0.0' }),
    appInfo: { version: '0.0.0', isDevelopment: true },
    output,
  });
  // Replaces one method on the object itself and returns that same object, so the controller
  // receives the real service with its start recorded. The call is noted first, then `before` may
  // delay it, and then the original runs with its arguments and result unchanged.
  const tracked = <T extends object>(
    name: string,
    target: T,
    method: keyof T & string,
    before?: () => Promise<void>,
  ) => {
    // Bound to its object because it is called as a plain function below, where `this` would
    // otherwise be lost.
    const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
    Object.assign(target, {
      [method]: async (...args: unknown[]) => {
        calls.push(name);
        calledAt[name] = Date.now();
        await before?.();
        return original(...args);
      },
    });
    return target;
  };

  const settingsRepository: SettingsRepository = {
    // A failure travels as a result value and is not thrown, so the settings use case meets it the
    // way a repository reports it.
    getSettings: async () =>
      overrides.settings instanceof Failure
        ? failure(overrides.settings)
        : value(overrides.settings ?? Settings.defaults()),
    saveSettings: async (settings) => value(settings),
  };
  const fileSystemLibrary = {
    getExternalStorageDirectoryPath: async () => value('/data/files'),
  } as unknown as FileSystemLibrary;
  const localDatabase = {
    // The delay sits inside `init` rather than in the `tracked` wrapper, so one function both
    // waits and then throws the chosen error.
    init: async () => {
      await wait('localDatabase');
      if (overrides.localDatabaseError) throw overrides.localDatabaseError;
    },
  } as unknown as LocalDatabase;
  const videoEncoderService = {
    // Waits first and throws afterwards, so a delay and an error can be combined into an encoder
    // search that fails late.
    init: async () => {
      await wait('encoder');
      if (overrides.encoderError) throw overrides.encoderError;
    },
    dispose: async () => {},
  } as unknown as VideoEncoderService;
  const filePickerService = { init: async () => {}, dispose: async () => {} } as unknown as FilePickerService;
  const assets = new NodeAssetLoader();
  const migrateDatabase = {
    call: async (_params: unknown, progress?: MigrationProgress) => {
      // Reports its progress once and then hangs, which leaves the callbacks as the only source of
      // what the controller knows about the files.
      if (overrides.migrationPlacingForever) {
        progress?.recordsStored?.();
        progress?.filesPlaced?.(3, 7);
        await never();
      }
      return value(overrides.migrationReport ?? new MigrationReport());
    },
    // Recorded under a name of its own, so a test can see whether the controller has confirmed the
    // report yet.
    told: async () => {
      calls.push('migration told');
    },
  } as unknown as MigrateDatabase;
  const snackBarHelper = new SnackBarHelper();
  snackBarHelper.messengerKey.currentState = { mounted: true };

  const args: AppControllerArgs = {
    loggerService: tracked('logger', logger, 'init', () => wait('logger')),
    remoteConfig: tracked('remoteConfig', remoteConfig, 'init', () => wait('remoteConfig')),
    permissionService: tracked(
      'permissions',
      new AndroidPermissionService({
        permissions: { status: async () => 'denied', request: async () => 'denied' },
      }),
      'init',
      () => wait('permissions'),
    ),
    localDatabase: tracked('localDatabase', localDatabase, 'init'),
    migrateDatabase: tracked('migration', migrateDatabase, 'call', () => wait('migration')),
    videoEncoderService: tracked('encoder', videoEncoderService, 'init'),
    authenticationService: tracked(
      'authentication',
      new AndroidAuthenticationService({ firebaseService: new FirebaseService() }),
      'init',
    ),
    deviceOrientationService: tracked('orientation', new DeviceOrientationServiceImplementation(), 'init'),
    filePickerService: tracked('filePicker', filePickerService, 'init'),
    wakeLockService: tracked(
      'wakeLock',
      new WakeLockServiceImplementation({ wakeLock: { enable: async () => {}, disable: async () => {} } }),
      'init',
    ),
    invitationService: { init: async () => {}, dispose: async () => {} } as unknown as InvitationService,
    getSettings: tracked(
      'settings',
      new GetSettings({ settingsRepository, fileSystemLibrary, logger }),
      'call',
    ),
    navigator: new NavigationService({ logger }),
    assets: {
      // Puts the path into the same list as the service calls, which lets one comparison cover the
      // order of both. The real loader then reads the file, unless the test wants it missing.
      load: async (path) => {
        calls.push(`asset ${path}`);
        if (overrides.missingIllustration) throw new Error('404');
        return assets.load(path);
      },
    },
    localeInfo: { systemLocaleName: () => overrides.localeName ?? 'en_US', canonicalize: (tag) => tag },
    lifecycle: { onChange: () => () => {} },
    snackBarHelper,
  };
  const controller = new AppController(args);
  // Pairs of milliseconds since set-up and the text shown then. A reaction reports changes only,
  // so the text in place at the beginning, `Loading...`, is not among them.
  const texts: [number, string][] = [];
  const start = Date.now();
  const stop = reaction(
    () => controller.infoText,
    (text) => texts.push([Date.now() - start, text]),
  );
  return { controller, calls, calledAt, texts, console, stop, snackBarHelper };
}

beforeEach(() => {
  // This replaces `Date` along with the timers, so the recorded times follow the fake clock and
  // limits of many seconds pass without real waiting.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The registry is shared by the whole module; without clearing it, a controller registered in
  // one test would still be there in the next.
  sl.clear();
});

const tickerTextsInUse: string[] = [
  InfoTexts.defaultEncodersMissing,
  InfoTexts.lookingForEncoders,
  InfoTexts.onceAndSlow,
];

/** Runs start-up to its end on the fake clock. */
async function startUp(controller: AppController): Promise<void> {
  // Awaiting `init` alone would hang, because nothing moves the fake clock. It goes forward 100 ms
  // at a time until `init` is done, so the clock may stand slightly past the real end.
  let done = false;
  const init = controller.init().then(() => {
    done = true;
  });
  while (!done) await vi.advanceTimersByTimeAsync(100);
  await init;
}

describe('AppController start-up', () => {
  it('runs the steps in order, with one message per step, and ends ready', async () => {
    const { controller, calls, texts, console } = setUp();
    const states: ControllerState[] = [];
    reaction(
      () => controller.state,
      (state) => states.push(state),
    );
    expect(controller.infoText).toBe('Loading...');

    await startUp(controller);

    expect(calls).toEqual([
      'remoteConfig',
      'logger',
      'permissions',
      'localDatabase',
      'migration',
      'encoder',
      'authentication',
      'orientation',
      'filePicker',
      'wakeLock',
      'settings',
      `asset ${EMPTY_STATE_ILLUSTRATION}`,
    ]);
    expect(texts.map(([, text]) => text)).toEqual([
      'Initializing services...',
      'Asking permissions...',
      'Initializing local database...',
      'Migrating database...',
      'Database migration successful!',
      'Initializing Video Encoder service...',
      'Loading settings...',
      'Settings loaded successfully!',
      'Loading images',
      'Everything is ready!',
    ]);
    // The state before `init` is missing from the list, as the reaction reports changes only.
    expect(states).toEqual([ControllerState.loading, ControllerState.ready]);
    expect(console.filter((line) => /^\[(WARNING|ERROR)\]/.test(line))).toEqual([]);
  });

  it('is ready while the encoders are still being found, and the list is told so', async () => {
    // The encoder search never ends here, so `startUp` can return only if the controller does not
    // wait for it.
    const { controller } = setUp({ delays: { encoder: Infinity } });
    await startUp(controller);
    expect(controller.state).toBe(ControllerState.ready);
    expect(controller.infoText).toBe(InfoTexts.ready);
    // However long the start-up took on the fake clock, the search is still on and says so.
    expect([InfoTexts.initializingVideoEncoder, ...tickerTextsInUse]).toContain(controller.encoderSearch);
  });

  // Each row gives the length of the probe and the texts expected, with their time since the
  // encoder step began. One text comes every 3 seconds: a probe of 7 seconds has room for two, at
  // 3 and 6, and one of 13 seconds for four. The fourth, at 12 seconds, is the second text again
  // and not the first.
  it.each([
    [2_000, []],
    [
      7_000,
      [
        [3_000, InfoTexts.defaultEncodersMissing],
        [6_000, InfoTexts.lookingForEncoders],
      ],
    ],
    [
      13_000,
      [
        [3_000, InfoTexts.defaultEncodersMissing],
        [6_000, InfoTexts.lookingForEncoders],
        [9_000, InfoTexts.onceAndSlow],
        [12_000, InfoTexts.lookingForEncoders],
      ],
    ],
  ])(
    'says the ticker texts of an encoder probe of %i ms while it runs, and stops the ticker after it',
    async (probe, expected) => {
      const { controller, texts } = setUp({ delays: { encoder: probe } });
      const searchTexts: [number, string | undefined][] = [];
      const start = Date.now();
      reaction(
        () => controller.encoderSearch,
        (text) => searchTexts.push([Date.now() - start, text]),
      );
      await startUp(controller);
      // Start-up does not wait for the probe, so the clock is moved on by its full length to be
      // certain that it has ended.
      await vi.advanceTimersByTimeAsync(probe);
      // Times in `texts` count from set-up, so the moment of the encoder message is taken off to
      // get times within the step.
      const encoderStart = texts.find(([, text]) => text === InfoTexts.initializingVideoEncoder)![0];
      const tickerTexts = searchTexts
        .filter(([, text]) => text !== undefined && tickerTextsInUse.includes(text))
        .map(([at, text]) => [at - encoderStart, text]);
      expect(tickerTexts).toEqual(expected);
      expect(controller.encoderSearch).toBeUndefined();
      // A ticker or time limit that was not cleared would still be counted here, even if its text
      // no longer showed.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('tells once, after start-up, what the migration left behind, also when it ended after its step gave up', async () => {
    // Twenty seconds is longer than the 15 seconds the step is given, so the report arrives when
    // start-up has already gone on without it.
    const { controller, snackBarHelper, calls } = setUp({
      delays: { migration: 20_000 },
      migrationReport: new MigrationReport(['Damaged'], ['Alto (Choir)', 'Tenor (Choir)']),
    });
    const bars: unknown[] = [];
    reaction(
      () => snackBarHelper.current,
      (bar) => bar && bars.push(bar.content),
    );
    await startUp(controller);
    expect(controller.infoText).toBe('Everything is ready!');
    // Nothing may be told yet: the migration is still running, so there is no report to show or to
    // confirm.
    expect(bars).toEqual([]);
    expect(calls).not.toContain('migration told');
    // The step was given up 15 seconds into a migration of 20, so these ten seconds cover the five
    // that remain.
    await vi.advanceTimersByTimeAsync(10_000);
    // Only once it is on screen may the migration forget it.
    expect(calls).toContain('migration told');
    // The text keeps its placeholders and the names travel separately in `args`, with several
    // names joined by a semicolon. The single entry also shows that the report was told once.
    expect(bars).toEqual([
      {
        kind: 'message',
        text: 'Some earlier work could not be read and stays in the old database: {notRead}. Brought over without their files, which were missing or could not be converted: {withoutFile}.',
        args: { notRead: 'Damaged', withoutFile: 'Alto (Choir); Tenor (Choir)' },
      },
    ]);
    expect(snackBarHelper.current?.durationMs).toBe(12_000);
  });

  it('shows the list once the migrated records are stored, and how many of their files are in place', async () => {
    const { controller } = setUp({ migrationPlacingForever: true });
    await startUp(controller);
    expect(controller.state).toBe(ControllerState.ready);
    // The call never returns, so these numbers can come only from the progress callback:
    // `filesPlaced(3, 7)` gives 3 done of 7.
    expect(controller.migratedFiles).toEqual({ done: 3, total: 7 });
  });

  it('gives up a migration after 15 seconds with the failure message, and goes on', async () => {
    const { controller, calls, texts, console } = setUp({ delays: { migration: Infinity } });
    await startUp(controller);

    // The limit is counted from the message that opens the step. It can be checked to the
    // millisecond, because a timer on the fake clock fires at its own time even within a 100 ms
    // advance.
    const migrationStart = texts.find(([, text]) => text === InfoTexts.migratingDatabase)![0];
    expect(texts).toContainEqual([migrationStart + 15_000, 'Error migrating database...']);
    // Everything after the migration must still run, in the usual order, although the migration
    // never answered.
    expect(calls.slice(calls.indexOf('migration') + 1)).toEqual([
      'encoder',
      'authentication',
      'orientation',
      'filePicker',
      'wakeLock',
      'settings',
      `asset ${EMPTY_STATE_ILLUSTRATION}`,
    ]);
    expect(
      console.filter((line) => line.startsWith('[WARNING]') && line.includes('15 seconds')),
    ).toHaveLength(1);
    expect(controller.state).toBe(ControllerState.ready);
  });

  // Each row names a step that hangs and the one that has to follow it.
  it.each([
    ['remoteConfig', 'logger'],
    ['logger', 'permissions'],
    ['localDatabase', 'migration'],
  ] as const)('gives up %s after 15 seconds with a warning and goes on to %s', async (step, next) => {
    const { controller, calledAt, console } = setUp({ delays: { [step]: Infinity } });
    await startUp(controller);
    // Both times are taken when a step is called, so their difference is how long the controller
    // waited. The upper bound leaves 200 ms and would catch a second wait in between.
    expect(calledAt[next] - calledAt[step]).toBeGreaterThanOrEqual(15_000);
    expect(calledAt[next] - calledAt[step]).toBeLessThan(15_200);
    expect(
      console.filter((line) => line.startsWith('[WARNING]') && line.includes('15 seconds')),
    ).toHaveLength(1);
    expect(controller.state).toBe(ControllerState.ready);
  });

  it('waits for the permission answers without a limit', async () => {
    // A minute is four times the 15 seconds after which other steps are given up, so a limit on
    // this step would show as a fourth call.
    const { controller, calls } = setUp({ delays: { permissions: 60_000 } });
    const init = startUp(controller);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(calls).toEqual(['remoteConfig', 'logger', 'permissions']);
    await init;
    expect(calls).toContain('localDatabase');
  });

  it('keeps an encoder error to a trace entry with the error and its stack', async () => {
    const { controller, console } = setUp({ encoderError: new Error('no encoder') });
    await startUp(controller);
    const entry = console.find((line) => line.includes('no encoder'))!;
    expect(entry.startsWith('[TRACE]')).toBe(true);
    // The log line has text around its JSON, so the part from the first `{` to the last `}` is cut
    // out and parsed. The stack names this test file because the error was created here.
    expect(JSON.parse(entry.slice(entry.indexOf('{'), entry.lastIndexOf('}') + 1))).toMatchObject({
      e: 'Error: no encoder',
      s: expect.stringContaining('app_controller.test'),
    });
    expect(controller.state).toBe(ControllerState.ready);
  });

  it('logs a step that throws and still reaches the end', async () => {
    const { controller, calls, console } = setUp({ localDatabaseError: new Error('store closed') });
    // The error is thrown inside `init` of the local database; start-up has to log it and still
    // call the migration.
    await startUp(controller);
    expect(console.some((line) => line.startsWith('[ERROR]') && line.includes('store closed'))).toBe(true);
    expect(calls).toContain('migration');
    expect(controller.state).toBe(ControllerState.ready);
  });

  it('goes on when the empty-list illustration is missing', async () => {
    const { controller, console } = setUp({ missingIllustration: true });
    await startUp(controller);
    expect(controller.infoText).toBe('Everything is ready!');
    // Exactly one warning: the missing picture is reported, and nothing else goes wrong because of
    // it.
    expect(console.filter((line) => line.startsWith('[WARNING]'))).toHaveLength(1);
  });
});

describe('AppController settings', () => {
  it('stores the loaded settings, from which the theme and locale follow', async () => {
    // No value here equals what the defaults give, so the checks below would fail if the loaded
    // settings were dropped. `de_DE` splits into language `de` and country `DE`.
    const settings = Settings.fromJson({ colorMode: 'dark', language: 'de_DE', projectsDirectory: '/p' });
    const { controller, texts } = setUp({ settings });
    await startUp(controller);
    expect(texts.map(([, text]) => text)).toContain('Settings loaded successfully!');
    expect(controller.settings.equals(settings)).toBe(true);
    expect(controller.themeMode).toBe('dark');
    expect(controller.locale).toEqual({ languageCode: 'de', countryCode: 'DE' });
  });

  it('keeps the defaults when loading fails', async () => {
    const { controller, texts } = setUp({ settings: new Failure(1, 'Could not get settings string.') });
    await startUp(controller);
    expect(texts.map(([, text]) => text)).toContain('Failed to load settings...');
    expect(controller.settings.equals(Settings.defaults())).toBe(true);
    // Light comes from the defaults, not from a fallback: an unknown colour mode gives `system`,
    // as the next test shows.
    expect(controller.themeMode).toBe('light');
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
  ])('gives the theme mode %s -> %s', (colorMode, themeMode) => {
    const { controller } = setUp();
    // Set directly, without start-up, since the theme mode is worked out from the current settings
    // whenever it is read.
    controller.settings = Settings.fromJson({ colorMode });
    expect(controller.themeMode).toBe(themeMode);
  });

  it.each([
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['de', { languageCode: 'de' }],
  ])('follows the device locale %s under the language setting "system"', (localeName, locale) => {
    const { controller } = setUp({ localeName });
    // Makes sure the defaults really ask for the device's language; otherwise the locale below
    // could come from the settings.
    expect(controller.settings.language.value).toBe('system');
    expect(controller.locale).toEqual(locale);
  });
});

describe('AppController dispose', () => {
  it('resets its own registry entry, so the next request builds a new controller', async () => {
    // The factory builds a new controller each time it runs, so getting the same one twice would
    // mean that the registry had kept it.
    sl.registerLazySingleton(AppController, () => setUp().controller);
    const first = sl.get(AppController);
    await first.dispose();
    expect(first.state).toBe(ControllerState.initial);
    // Without the reset in `dispose`, the registry would hand out the disposed controller again.
    expect(sl.get(AppController)).not.toBe(first);
  });
});
