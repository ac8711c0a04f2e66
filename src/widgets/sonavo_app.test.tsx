/*
 * Mounts the root view with a real controller whose services are mostly stubs, and checks what it
 * draws while start-up is held and after it is removed. The permission status waits on a promise
 * that neither test resolves, which keeps the controller in its loading state for the assertions.
 * Mounting the view starts the sequence and unmounting it disposes of the controller, so the tests
 * call neither init nor dispose themselves.
 */
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { SonavoApp } from './sonavo_app';
import { AppController } from '../core/app_controller';
import { ControllerState } from '../core/controller_base';
import type { MigrateDatabase } from '../core/migrate_database';
import { NavigationService } from '../core/routes/navigation_service';
import type { LocalDatabase } from '../core/data/local_database';
import { value } from '../core/utils/result';
import { voidValue } from '../core/utils/values';
import { AndroidLoggerService } from '../services/logger/android_logger_service';
import { SentryService } from '../services/logger/sentry_service';
import { AndroidPermissionService } from '../services/permission/android_permission_service';
import { RemoteConfigServiceImplementation } from '../services/remote_config/remote_config_service_implementation';
import { Settings } from '../services/settings/model/settings';
import type { GetSettings } from '../services/settings/usecases/get_settings';
import type { Service } from '../core/utils/lifecycle';
import type { FilePickerService } from '../services/file_picker/file_picker_service';
import type { VideoEncoderService } from '../services/video_encoder/video_encoder_service';
import type { WakeLockService } from '../services/wake_lock/wake_lock_service';
import type { InvitationService } from '../services/invitation/invitation_service';

afterEach(cleanup);

/** An app controller whose start-up stops at the permissions until `answer` is called. */
function controllerWaitingForPermissions() {
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const remoteConfig = new RemoteConfigServiceImplementation();
  const loggerService = new AndroidLoggerService({
    sentryService: new SentryService({ remoteConfig, dsn: '', release: '0.0.0' }),
    appInfo: { version: '0.0.0', isDevelopment: false },
  });
  // Shared by the services that only need to start and stop. The casts below hide whatever else
  // their types require, so a start-up step that calls another method on one of them fails at run
  // time, not at compile time.
  const idle: Service = { init: async () => {}, dispose: async () => {} };
  const controller = new AppController({
    loggerService,
    remoteConfig,
    permissionService: new AndroidPermissionService({
      permissions: {
        // Holds start-up here: the status is reported as granted only once `answer` has been
        // called.
        status: async () => {
          await answered;
          return 'granted';
        },
        request: async () => 'granted',
      },
    }),
    localDatabase: { init: async () => {} } as LocalDatabase,
    migrateDatabase: { call: async () => value(voidValue) } as unknown as MigrateDatabase,
    videoEncoderService: idle as VideoEncoderService,
    authenticationService: { ...idle, currentUser: undefined },
    deviceOrientationService: idle,
    filePickerService: idle as FilePickerService,
    wakeLockService: idle as WakeLockService,
    invitationService: idle as unknown as InvitationService,
    getSettings: { call: async () => value(Settings.defaults()) } as unknown as GetSettings,
    navigator: new NavigationService({ logger: loggerService }),
    assets: { load: async () => new Uint8Array() },
    localeInfo: { systemLocaleName: () => 'en_US', canonicalize: (tag) => tag },
    lifecycle: { onChange: () => () => {} },
  });
  return { controller, answer };
}

it('starts the sequence on mount and shows its progress on a white screen', async () => {
  const { controller } = controllerWaitingForPermissions();
  // Passing the controller as a prop keeps the view from looking one up in the registry.
  render(<SonavoApp appController={controller} />);

  // The sequence starts in an effect after the first render, which may draw nothing, so the query
  // waits for the status element to appear.
  const status = await screen.findByRole('status');
  expect(status.textContent).toBe('Asking permissions...');
  // Either notation passes, as a DOM may return a colour as it was written or converted to rgb().
  expect(status.style.background).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
  expect(status.style.color).toMatch(/#000000|rgb\(0, 0, 0\)/i);
  expect(controller.state).toBe(ControllerState.loading);
});

it('draws nothing before start-up begins and disposes of the controller when removed', async () => {
  const { controller } = controllerWaitingForPermissions();
  const { container, unmount } = render(<SonavoApp appController={controller} />);
  await screen.findByRole('status');
  // Sets the state back by hand, since by now the mounted view has already moved on to loading.
  controller.state = ControllerState.initial;
  // Lets the re-render caused by the state change finish before the markup is read.
  await act(async () => {});
  expect(container.innerHTML).toBe('');

  unmount();
  // The effect's cleanup does not await dispose(), so this gives its pending promise steps a turn
  // before the check.
  await act(async () => {});
  expect(controller.scrollController).toBeUndefined();
});
