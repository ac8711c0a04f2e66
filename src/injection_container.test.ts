/*
 * Checks what `init` puts into the registry `sl` when given a Node platform on a temporary data
 * root. `sl` is shared by the whole module, so every test starts from a fresh `init` and the
 * registry is cleared afterwards. The tests then look entries up by token or class and compare
 * identities, to see when an entry exists and when it is replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { init } from './injection_container';
import { AppController } from './core/app_controller';
import { DatabaseMigration } from './core/database_migration';
import { PlatformTokens } from './core/platform_tokens';
import { sl } from './core/registry';
import { LegacyDatabase } from './core/data/legacy_database/legacy_database';
import { LoggerService } from './services/logger/logger_service';
import { MontageService } from './services/montage/montage_service';
import { projectRegistrations } from './services/project/project_registrations';
import { OnDemand } from './platform/common/platform';
import { createNodePlatform, type NodePlatform } from './platform/node/node_platform';

let dataRoot: string;
let platform: NodePlatform;

beforeEach(async () => {
  dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-registry-'));
  platform = await createNodePlatform({ dataRoot });
  await init(platform);
});

afterEach(async () => {
  sl.clear();
  // The platform closes before its data root is deleted, so it is not still working in a folder
  // that disappears.
  await platform.close();
  await rm(dataRoot, { recursive: true, force: true });
});

describe('init', () => {
  it('registers the platform parts as they are, and no legacy database under the test runner', async () => {
    expect(sl.get(PlatformTokens.preferences)).toBe(platform.preferences);
    expect(sl.get(PlatformTokens.fileSystem)).toBe(platform.fileSystem);
    expect(sl.isRegistered(LegacyDatabase)).toBe(false);
    // Without an older version's database the migration's code is not even fetched: it has nothing to bring over.
    await sl.load(DatabaseMigration);
    const report = await sl.get(DatabaseMigration).call();
    // `value` is read only once the report is known not to be a failure.
    expect(!report.isFailure() && report.value.isEmpty).toBe(true);
  });

  it("registers a part given on demand when it is loaded, and the groups of a project's screens only when asked", async () => {
    // Drops what `beforeEach` registered, so that the camera found below can only come from the
    // second `init`.
    sl.clear();
    const camera = platform.camera;
    // The loader hands back the same camera object, which lets the identity check after `load`
    // hold.
    await init({ ...platform, camera: new OnDemand(async () => camera) });
    // `get` answers synchronously and cannot wait for a loader, so it throws until `load` has been
    // awaited.
    expect(() => sl.get(PlatformTokens.camera)).toThrow(/loaded on demand/);
    await sl.load(PlatformTokens.camera);
    expect(sl.get(PlatformTokens.camera)).toBe(camera);

    expect(sl.isRegistered(MontageService)).toBe(false);
    sl.ensure(...projectRegistrations);
    expect(sl.isRegistered(MontageService)).toBe(true);
  });

  it('builds entries on first request, once, and builds the app controller afresh after its dispose', async () => {
    const controller = sl.get(AppController);
    expect(sl.get(AppController)).toBe(controller);
    const logger = sl.get(LoggerService);
    expect(controller.loggerService).toBe(logger);

    await controller.dispose();
    const next = sl.get(AppController);
    expect(next).not.toBe(controller);
    // Only the controller is replaced; the new one receives the logger that the disposed one used.
    expect(next.loggerService).toBe(logger);
  });
});
