import type { Orientation } from '../../platform/common/device';
import type { Size } from '../../platform/common/platform_view';

export type Corner = 'topRight' | 'topLeft' | 'bottomRight' | 'bottomLeft';
export const CORNERS: readonly Corner[] = ['topRight', 'topLeft', 'bottomRight', 'bottomLeft'];

export const SMALL_VIEW_MARGIN = 15;
export const YOUTUBE_ASPECT_RATIO = 16 / 9;

/** The small view: a third of the screen's shorter side along its longer side. */
export function smallViewSize(screen: Size, aspectRatio: number): Size {
  const side = Math.min(screen.width, screen.height) / 3;
  return aspectRatio > 1
    ? { width: side, height: side / aspectRatio }
    : { width: side * aspectRatio, height: side };
}

/** The camera picture's width to height as the device is held; 1 while the size is unknown. */
export function cameraAspectRatio(previewSize: Size | undefined, orientation: Orientation): number {
  if (!previewSize || previewSize.width <= 0 || previewSize.height <= 0) return 1;
  const portrait = orientation === 'portraitUp' || orientation === 'portraitDown';
  // A phone's camera reports its sensor's landscape size; held upright, the picture stands.
  const sensorIsLandscape = previewSize.width >= previewSize.height;
  return portrait && sensorIsLandscape
    ? previewSize.height / previewSize.width
    : previewSize.width / previewSize.height;
}

/** The preview turns half a turn when the device is held upside down or landscape right. */
export function isPreviewTurned(orientation: Orientation): boolean {
  return orientation === 'portraitDown' || orientation === 'landscapeRight';
}

/** The corner nearest to a point of the screen. */
export function nearestCorner(point: { x: number; y: number }, screen: Size): Corner {
  const top = point.y < screen.height / 2;
  const left = point.x < screen.width / 2;
  return top ? (left ? 'topLeft' : 'topRight') : left ? 'bottomLeft' : 'bottomRight';
}

/** Where a view of `size` lies in `corner`, `SMALL_VIEW_MARGIN` from the edges. */
export function cornerPosition(corner: Corner, size: Size, screen: Size): { left: number; top: number } {
  const left = corner.endsWith('Left') ? SMALL_VIEW_MARGIN : screen.width - size.width - SMALL_VIEW_MARGIN;
  const top = corner.startsWith('top') ? SMALL_VIEW_MARGIN : screen.height - size.height - SMALL_VIEW_MARGIN;
  return { left, top };
}
