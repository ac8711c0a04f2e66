/*
 * Checks that starting the permission service reads statuses without ever requesting, and that it
 * survives a platform that throws.
 */
import { expect, it } from 'vitest';
import { AndroidPermissionService } from './android_permission_service';
import type { PermissionName, Permissions } from '../../platform/common/device';

it('reads the start-up permissions in order without prompting, whatever the answers', async () => {
  const asked: string[] = [];
  const refusing: Permissions = {
    status: async (name: PermissionName) => {
      asked.push(`status ${name}`);
      // Only the last name of the sequence throws, so this shows that `init` still resolves, not
      // that the loop carries on after an error.
      if (name === 'notification') throw new Error('not supported here');
      return 'denied';
    },
    request: async (name: PermissionName) => {
      asked.push(`request ${name}`);
      return 'denied';
    },
  };
  await expect(new AndroidPermissionService({ permissions: refusing }).init()).resolves.toBeUndefined();
  expect(asked).toEqual([
    'status storage',
    'status storage',
    'status storage',
    'status storage',
    'status notification',
  ]);
});
