import { mediaResource } from '../../common/capability';
import { capabilityUrl } from './host_address';

/** The address where the app's players read a host file (with Range). */
export function mediaUrl(path: string): string {
  return capabilityUrl(`/media?path=${encodeURIComponent(path)}`, mediaResource(path));
}
