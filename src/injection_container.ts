import { sl } from './core/registry';
import { PLATFORM_PARTS, PlatformTokens, type PlatformPart } from './core/platform_tokens';
import { registerCore } from './core/register_core';
import { registerPersistence } from './core/data/register_persistence';
import { registerInterface } from './core/routes/register_interface';
import { EnvironmentUtils } from './core/utils/environment_utils';
import { LegacyDatabase } from './core/data/legacy_database/legacy_database';
import { openDatabase } from './core/data/legacy_database/open_database';
import { OnDemand, type AppPlatform, type Platform } from './platform/common/platform';
import { LoggerService } from './services/logger/logger_service';
import { SentrySdk } from './services/logger/sentry_service';
import { registerProjects } from './services/project/register_projects';
import { registerMedia } from './services/video_encoder/register_media';
import { registerInvitationOnDemand } from './services/invitation/register_invitation_on_demand';
import { OffsetCorrelator } from './services/alignment/offset_correlator';

export interface InitOptions {
  /** The Sentry SDK functions of this environment; without them nothing is reported. */
  sentry?: SentrySdk;
  /** Where takes' sound is compared with the base's; on the calling thread when not given. */
  offsetCorrelator?: OffsetCorrelator;
}

/**
 * Sets up the registry on the platform the app runs on, with what the start-up and the projects list need. Every
 * entry is a lazy singleton. The other screens bring the service groups they use (`screen({ registrations })`,
 * see `src/pages/lazy_screen.tsx`), registered when first opened.
 */
export async function init(platform: AppPlatform, options: InitOptions = {}): Promise<void> {
  // The platform parts come first; the preferences among them were loaded whole when the platform connected.
  const registerPart = <K extends PlatformPart>(part: K) => {
    const given = platform[part] as Platform[K] | OnDemand<Platform[K]>;
    if (!(given instanceof OnDemand)) return sl.registerSingleton(PlatformTokens[part], given);
    sl.registerOnDemand(PlatformTokens[part], async () => {
      const loaded = await given.load();
      return () => loaded;
    });
  };
  PLATFORM_PARTS.forEach(registerPart);
  if (options.sentry) sl.registerSingleton(SentrySdk, options.sentry);
  if (options.offsetCorrelator) sl.registerSingleton(OffsetCorrelator, options.offsetCorrelator);

  // The legacy database of older versions, awaited before the entries; under the test runner none.
  let legacyOpenError: unknown;
  if (EnvironmentUtils.isNotTest) {
    try {
      sl.registerSingleton(LegacyDatabase, await openDatabase(platform.sqlite));
    } catch (error) {
      legacyOpenError = error;
    }
  }

  sl.ensure(
    registerCore,
    registerPersistence,
    registerMedia,
    registerProjects,
    registerInvitationOnDemand,
    registerInterface,
  );

  // Without the handle the migration finds nothing to move; the app itself still starts.
  if (legacyOpenError !== undefined) {
    const stack = legacyOpenError instanceof Error ? legacyOpenError.stack : undefined;
    sl.get(LoggerService).error('Could not open the legacy database.', legacyOpenError, stack);
  }
}
