import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';

/** Keeps the screen on while a capture or a preview runs. Never fails towards its caller. */
export interface WakeLockService extends Service {
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** `enable` or `disable`, for callers that follow a playing state. */
  toggle(enabled: boolean): Promise<void>;
}
export const WakeLockService = token<WakeLockService>('WakeLockService');
