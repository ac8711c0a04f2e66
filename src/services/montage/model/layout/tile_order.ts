import type { VideoBase } from './video_base';
import { VideoGroup } from './video_group';
import { VideoLayout } from './video_layout';

/**
 * The tiles depth first, children in list order. This is the input order of every montage
 * command: the first tile is input 0.
 */
export function tileOrder(nodes: readonly VideoBase[]): VideoLayout[] {
  return nodes.flatMap((node) => {
    if (node instanceof VideoLayout) return [node];
    if (node instanceof VideoGroup) return tileOrder(node.children);
    return [];
  });
}
