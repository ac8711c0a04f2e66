import { sl } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import type { WakeLock } from '../../platform/common/device';
import type { WakeLockService } from './wake_lock_service';

export class WakeLockServiceImplementation implements WakeLockService {
  private readonly wakeLock: WakeLock;

  constructor({ wakeLock }: { wakeLock?: WakeLock } = {}) {
    this.wakeLock = wakeLock ?? sl.get(PlatformTokens.wakeLock);
  }

  async init(): Promise<void> {}

  async dispose(): Promise<void> {
    await this.disable();
  }

  async enable(): Promise<void> {
    await quietly(() => this.wakeLock.enable());
  }

  async disable(): Promise<void> {
    await quietly(() => this.wakeLock.disable());
  }

  toggle(enabled: boolean): Promise<void> {
    return enabled ? this.enable() : this.disable();
  }
}

// A screen that may turn off is no reason to stop a capture or a preview.
async function quietly(operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch {
    // The platform refused or has no wake lock.
  }
}

export const WakeLockServiceFactory = {
  create(args: { wakeLock?: WakeLock } = {}): WakeLockService {
    return new WakeLockServiceImplementation(args);
  },
};
