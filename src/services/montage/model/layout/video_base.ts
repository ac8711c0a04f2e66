import type { JsonMap } from '../../../../core/utils/json_utils';

/**
 * A node of the montage layout tree: a group or a tile. (Not the video backing track, which
 * lives in the bases service under the same name.)
 */
export abstract class VideoBase {
  abstract readonly id: string;
  abstract toJson(): JsonMap;
  abstract equals(other: unknown): boolean;
}
