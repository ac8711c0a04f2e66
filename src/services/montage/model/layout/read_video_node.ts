import type { JsonMap } from '../../../../core/utils/json_utils';
import type { VideoBase } from './video_base';
import { VideoGroup } from './video_group';
import { VideoLayout } from './video_layout';

/** Reads one element of a "children" array: by "type", else a group when it has an "axis". */
export function readVideoNode(json: JsonMap): VideoBase {
  if (json.type === 'video_group') return VideoGroup.fromJson(json);
  if (json.type === 'video_layout') return VideoLayout.fromJson(json);
  return json.axis != null ? VideoGroup.fromJson(json) : VideoLayout.fromJson(json);
}

/** Reads a "children" value; missing or null is an empty list. */
export function readVideoNodes(json: unknown): VideoBase[] {
  if (!Array.isArray(json)) return [];
  return json
    .filter((element): element is JsonMap => element !== null && typeof element === 'object')
    .map(readVideoNode);
}
