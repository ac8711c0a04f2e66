/*
 * Checks that `findSandbox` resolves with a reason instead of throwing where there is no sandbox;
 * passing in the environment and platform makes both cases independent of the machine running
 * them.
 */
import { describe, expect, it } from 'vitest';
import { findSandbox } from './media_sandbox';

describe('finding the sandbox', () => {
  it.each<[string, NodeJS.ProcessEnv, NodeJS.Platform, RegExp]>([
    ['another system', process.env, 'darwin', /none on darwin/],
    [
      'a machine without bubblewrap',
      { PATH: '/nonexistent' },
      'linux',
      /bubblewrap \(bwrap\) is not installed/,
    ],
  ])('says why there is none on %s', async (_, env, platform, reason) => {
    const found = await findSandbox(env, platform);
    expect(found.sandbox).toBeUndefined();
    expect(found).toMatchObject({ reason: expect.stringMatching(reason) });
  });
});
