import { version } from '../../../../package.json';
import type { AppInfo } from '../../common/device';

/** The app's version from its package, and whether this is a development build. */
export const domAppInfo: AppInfo = {
  version,
  isDevelopment: import.meta.env.DEV,
};
