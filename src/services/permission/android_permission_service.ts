import { sl } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import type { PermissionName, Permissions } from '../../platform/common/device';
import type { PermissionService } from './permission_service';

// Storage, audio files, video files, photos and notifications, in that order. In a browser the
// three media kinds are all storage, and nothing may prompt before the user acts, so the
// statuses are read, not requested.
export const startUpPermissions: readonly PermissionName[] = [
  'storage',
  'storage',
  'storage',
  'storage',
  'notification',
];

export class AndroidPermissionService implements PermissionService {
  private readonly permissions: Permissions;

  constructor({ permissions }: { permissions?: Permissions } = {}) {
    this.permissions = permissions ?? sl.get(PlatformTokens.permissions);
  }

  /** Goes through the start-up permissions one after another; the answers are not examined. */
  async init(): Promise<void> {
    for (const permission of startUpPermissions) {
      try {
        await this.permissions.status(permission);
      } catch {
        // A platform that cannot tell must not stop start-up.
      }
    }
  }

  async dispose(): Promise<void> {}
}

export const PermissionServiceFactory = {
  create(args: { permissions?: Permissions } = {}): PermissionService {
    return new AndroidPermissionService(args);
  },
};
