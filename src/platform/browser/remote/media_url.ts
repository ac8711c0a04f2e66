import { hostUrl } from './host_address';

/** The address where the app's players read a host file (with Range). */
export function mediaUrl(path: string): string {
  return hostUrl(`/media?path=${encodeURIComponent(path)}`);
}
