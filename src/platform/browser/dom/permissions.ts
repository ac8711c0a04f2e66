/*
 * Answers permission questions by mapping the results of several browser APIs onto one set of
 * statuses. Camera and microphone are queried through the Permissions API but requested by briefly
 * opening a stream, while notifications use their own API for both.
 */
import type { PermissionName, PermissionStatus, Permissions } from '../../common/device';

type Nav = Pick<Navigator, 'permissions' | 'mediaDevices'>;

const mediaConstraints: Partial<Record<PermissionName, MediaStreamConstraints>> = {
  camera: { video: true },
  microphone: { audio: true },
};

/**
 * The browser's permissions. Reading a status never prompts; only `request` may, and only for
 * what it is asked. The browser gives a page its storage without asking.
 */
export class DomPermissions implements Permissions {
  constructor(
    private readonly nav: Nav = navigator,
    private readonly notification: typeof Notification | undefined = globalThis.Notification,
  ) {}

  async status(permission: PermissionName): Promise<PermissionStatus> {
    switch (permission) {
      case 'storage':
        return 'granted';
      case 'notification':
        return this.notification ? notificationStatus(this.notification.permission) : 'unsupported';
      case 'camera':
      case 'microphone':
        try {
          // Where `permissions` itself is missing, this line throws a TypeError, which the catch
          // turns into "unsupported" as well.
          const answer = await this.nav.permissions.query({ name: permission as globalThis.PermissionName });
          return answer.state;
        } catch {
          // Some browsers cannot be asked about the camera or the microphone.
          return 'unsupported';
        }
    }
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    const constraints = mediaConstraints[permission];
    if (constraints) return this.requestMedia(constraints);
    if (permission === 'notification') {
      if (!this.notification) return 'unsupported';
      return notificationStatus(await this.notification.requestPermission());
    }
    // Only storage gets this far, since the media permissions and notifications have returned
    // above.
    return 'granted';
  }

  private async requestMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
    if (!this.nav.mediaDevices?.getUserMedia) return 'unsupported';
    try {
      const stream = await this.nav.mediaDevices.getUserMedia(constraints);
      // The stream was opened just to raise the prompt; unless its tracks are stopped, the camera
      // or microphone stays in use.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      // No matching device means there is nothing to permit; any other failure, such as
      // NotAllowedError when the user declines, counts as denied.
      return name === 'NotFoundError' || name === 'OverconstrainedError' ? 'unsupported' : 'denied';
    }
  }
}

function notificationStatus(permission: NotificationPermission): PermissionStatus {
  // "default" means the user has not decided yet, so asking may still prompt; "granted" and
  // "denied" carry over unchanged.
  return permission === 'default' ? 'prompt' : permission;
}
