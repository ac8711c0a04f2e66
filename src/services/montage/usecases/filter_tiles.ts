import type { VideoBase } from '../model/layout/video_base';
import { VideoGroup } from '../model/layout/video_group';
import { VideoLayout } from '../model/layout/video_layout';

/**
 * One removal pass: leaves out the matching tiles and empty groups, and replaces a group
 * that came into the pass with one child by that child.
 */
export function filterTiles(
  list: readonly VideoBase[],
  matches: (tile: VideoLayout) => boolean,
): VideoBase[] {
  const out: VideoBase[] = [];
  for (const child of list) {
    if (child instanceof VideoLayout) {
      if (!matches(child)) out.push(child);
      continue;
    }
    if (!(child instanceof VideoGroup) || child.children.length === 0) continue;
    const g1 =
      child.children.length === 1
        ? child.children[0]
        : new VideoGroup({
            id: child.id,
            axis: child.axis,
            flex: 1,
            children: filterTiles(child.children, matches),
          });
    if (g1 instanceof VideoLayout) {
      if (!matches(g1)) out.push(g1);
    } else if (g1 instanceof VideoGroup && g1.children.length > 0) {
      out.push(
        new VideoGroup({ id: g1.id, axis: g1.axis, flex: 1, children: filterTiles(g1.children, matches) }),
      );
    }
  }
  return out;
}
