import {
  closestCenter,
  KeyboardCode,
  pointerWithin,
  type ClientRect,
  type CollisionDetection,
  type KeyboardCoordinateGetter,
} from '@dnd-kit/core';
import type { Side } from '../../services/montage/model/layout/side';
import type { VideoLayout } from '../../services/montage/model/layout/video_layout';
import type { MontageRecording } from './montage_recording';

/** What a thumbnail carries while it is dragged. */
export interface DraggedRecording {
  montageRecording: MontageRecording;
}

/** Where it can be dropped: the empty frame, or one side of a tile. */
export type DropZone = { kind: 'empty-frame' } | { kind: 'tile-side'; tile: VideoLayout; side: Side };

export const emptyFrameZoneId = 'empty-frame';
export const tileZoneId = (tile: VideoLayout, side: Side) => `${tile.id}:${side}`;

/** The zone under the pointer; a keyboard drag has no pointer and takes the nearest zone. */
export const montageCollisionDetection: CollisionDetection = (args) =>
  args.pointerCoordinates ? pointerWithin(args) : closestCenter(args);

const centre = (rect: ClientRect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });

const directions: Partial<Record<string, { x: number; y: number }>> = {
  [KeyboardCode.Up]: { x: 0, y: -1 },
  [KeyboardCode.Down]: { x: 0, y: 1 },
  [KeyboardCode.Left]: { x: -1, y: 0 },
  [KeyboardCode.Right]: { x: 1, y: 0 },
};

/**
 * Arrow keys move a keyboard drag from drop zone to drop zone: to the nearest zone in the
 * arrow's direction, favouring zones in line with the current one.
 */
export const dropZoneKeyboardCoordinates: KeyboardCoordinateGetter = (
  event,
  { currentCoordinates, context },
) => {
  const direction = directions[event.code];
  const dragged = context.collisionRect;
  if (!direction || !dragged) return undefined;
  event.preventDefault();
  const from = centre(dragged);
  let best: { x: number; y: number; score: number } | undefined;
  for (const rect of context.droppableRects.values()) {
    const to = centre(rect);
    const along = (to.x - from.x) * direction.x + (to.y - from.y) * direction.y;
    if (along <= 1) continue;
    const across = Math.abs((to.x - from.x) * direction.y) + Math.abs((to.y - from.y) * direction.x);
    const score = along + 2 * across;
    if (!best || score < best.score) best = { ...to, score };
  }
  if (!best) return currentCoordinates;
  return {
    x: currentCoordinates.x + best.x - from.x,
    y: currentCoordinates.y + best.y - from.y,
  };
};
