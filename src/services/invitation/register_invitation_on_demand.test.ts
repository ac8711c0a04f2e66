/*
 * Starts the app's container on a Node platform in a temporary directory, loads the invitation
 * service on demand and checks that it can be built.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { sl } from '../../core/registry';
import { init } from '../../injection_container';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { InvitationService } from './invitation_service';

let dataRoot: string;
let platform: NodePlatform;
afterEach(async () => {
  // The registry is emptied and the platform closed before the directory they worked in is
  // removed.
  sl.clear();
  await platform.close();
  await rm(dataRoot, { recursive: true, force: true });
});

it('fetches on demand every service the invitations need to bring a sent take in, as the start-up asks', async () => {
  dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-invitations-'));
  platform = await createNodePlatform({ dataRoot });
  await init(platform);
  await sl.load(InvitationService);
  // Getting the service constructs it, so a dependency left unregistered would show here.
  expect(() => sl.get(InvitationService)).not.toThrow();
});
