/*
 * Drives the wake lock service against a fake platform lock that logs its calls and can be told to
 * refuse, then compares the whole log in order.
 */
import { expect, it } from 'vitest';
import { WakeLockServiceImplementation } from './wake_lock_service_implementation';
import { PlatformError, type WakeLock } from '../../platform/common/device';

it('holds and releases the platform wake lock, and stays quiet when the platform refuses', async () => {
  const calls: string[] = [];
  let refuse = false;
  const wakeLock: WakeLock = {
    enable: async () => {
      // Logged before the throw, so the refused call still shows as the third entry; the fourth
      // comes from `dispose`, which releases the lock.
      calls.push('enable');
      if (refuse) throw new PlatformError('NotAllowedError', 'hidden tab');
    },
    disable: async () => void calls.push('disable'),
  };
  const service = new WakeLockServiceImplementation({ wakeLock });
  await service.toggle(true);
  await service.toggle(false);
  refuse = true;
  await expect(service.enable()).resolves.toBeUndefined();
  await service.dispose();
  expect(calls).toEqual(['enable', 'disable', 'enable', 'disable']);
});
