import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { init } from './injection_container';
import { AppController } from './core/app_controller';
import { MigrateDatabase } from './core/migrate_database';
import { PlatformTokens } from './core/platform_tokens';
import { sl } from './core/registry';
import { LegacyDatabase } from './core/data/legacy_database/legacy_database';
import { LoggerService } from './services/logger/logger_service';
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
  await platform.close();
  await rm(dataRoot, { recursive: true, force: true });
});

describe('init', () => {
  it('registers the platform parts as they are, and no legacy database under the test runner', () => {
    expect(sl.get(PlatformTokens.preferences)).toBe(platform.preferences);
    expect(sl.get(PlatformTokens.fileSystem)).toBe(platform.fileSystem);
    expect(sl.isRegistered(LegacyDatabase)).toBe(false);
    expect(sl.isRegistered(MigrateDatabase)).toBe(true);
  });

  it('builds entries on first request, once, and builds the app controller afresh after its dispose', async () => {
    const controller = sl.get(AppController);
    expect(sl.get(AppController)).toBe(controller);
    const logger = sl.get(LoggerService);
    expect(controller.loggerService).toBe(logger);

    await controller.dispose();
    const next = sl.get(AppController);
    expect(next).not.toBe(controller);
    expect(next.loggerService).toBe(logger);
  });
});
