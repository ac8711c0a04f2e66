/*
 * Fills a registry with factories and builds none of these services itself: each factory runs at
 * the first `get` of its key, and the result is then shared by later requests. Because of that
 * delay, the entries can stand in any order among themselves, and a factory may look up other keys
 * of the same registry. The platform's config and app info must be registered before the services
 * that read them are first requested, not before this function runs.
 */
import type { ServiceRegistry } from '../core/registry';
import { PlatformTokens } from './platform_tokens';
import { AppController } from './app_controller';
import { registerDatabaseMigration } from './database_migration';
import { AuthenticationService } from '../services/authentication/authentication_service';
import { AuthenticationServiceFactory } from '../services/authentication/android_authentication_service';
import { FirebaseService } from '../services/authentication/firebase_service';
import { DeviceOrientationService } from '../services/device_orientation/device_orientation_service';
import { DeviceOrientationServiceFactory } from '../services/device_orientation/device_orientation_service_implementation';
import { IdService } from '../services/id/id_service';
import { IdServiceFactory } from '../services/id/id_service_implementation';
import { LoggerServiceFactory } from '../services/logger/android_logger_service';
import { LoggerService } from '../services/logger/logger_service';
import { SentryService } from '../services/logger/sentry_service';
import { PermissionServiceFactory } from '../services/permission/android_permission_service';
import { PermissionService } from '../services/permission/permission_service';
import { RemoteConfigService } from '../services/remote_config/remote_config_service';
import { RemoteConfigServiceImplementation } from '../services/remote_config/remote_config_service_implementation';
import { WakeLockService } from '../services/wake_lock/wake_lock_service';
import { WakeLockServiceFactory } from '../services/wake_lock/wake_lock_service_implementation';

/** Registers the app controller, logging and the device services as lazy singletons. */
export function registerCore(registry: ServiceRegistry): void {
  // `registerLazySingleton` overwrites an existing entry of the same key, so running this function
  // again would drop a built instance and the next `get` would build another.
  registry.registerLazySingleton(IdService, () => IdServiceFactory.create());
  registry.registerLazySingleton(AppController, () => new AppController());
  registry.registerLazySingleton(PermissionService, () => PermissionServiceFactory.create());
  // Called at once, unlike the factories around it, and given the registry itself instead of a key
  // and a factory.
  registerDatabaseMigration(registry);
  registry.registerLazySingleton(LoggerService, () => LoggerServiceFactory.create());
  // The config is looked up inside the factory. Moved out of it, the lookup would run during
  // registration and throw if the platform parts were not registered yet.
  registry.registerLazySingleton(
    RemoteConfigService,
    () => new RemoteConfigServiceImplementation({ apiHost: registry.get(PlatformTokens.config).apiHost }),
  );
  // Needs two platform parts, config and app info. If either is absent, `get` throws before the
  // entry is marked as built, so a later request runs the factory again.
  registry.registerLazySingleton(
    SentryService,
    () =>
      new SentryService({
        dsn: registry.get(PlatformTokens.config).sentryDsn,
        release: registry.get(PlatformTokens.appInfo).version,
      }),
  );
  registry.registerLazySingleton(FirebaseService, () => new FirebaseService());
  registry.registerLazySingleton(WakeLockService, () => WakeLockServiceFactory.create());
  registry.registerLazySingleton(DeviceOrientationService, () => DeviceOrientationServiceFactory.create());
  registry.registerLazySingleton(AuthenticationService, () => AuthenticationServiceFactory.create());
}
