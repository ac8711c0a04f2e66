import { useDroppable } from '@dnd-kit/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFrameActions } from './frame_actions';
import type { DropZone } from './montage_drag';

export interface Point {
  x: number;
  y: number;
}

/**
 * The drop zones on screen by element. The drag library learns where the pointer is a render
 * after it moved, so a drop released on the move that reached its zone, or while the page was
 * busy drawing, found no zone; the zone under the pointer's last position, measured at the
 * drop, does not depend on that.
 */
export class DropZoneRegistry {
  private readonly zones = new Map<Element, DropZone>();

  add(element: Element, zone: DropZone): void {
    this.zones.set(element, zone);
  }

  remove(element: Element): void {
    this.zones.delete(element);
  }

  /** The zone whose box holds `point` now. */
  at(point: Point): DropZone | undefined {
    for (const [element, zone] of this.zones) {
      const box = element.getBoundingClientRect();
      if (point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom)
        return zone;
    }
    return undefined;
  }
}

/** A drop zone known to the drag library and to the editor's registry. */
export function useDropZone(id: string, zone: DropZone) {
  const { dropZones } = useFrameActions();
  const { setNodeRef, isOver } = useDroppable({ id, data: zone });
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback(
    (node: HTMLElement | null) => {
      setNodeRef(node);
      setElement(node);
    },
    [setNodeRef],
  );
  useEffect(() => {
    if (!element) return;
    dropZones.add(element, zone);
    return () => dropZones.remove(element);
  }, [dropZones, element, zone]);
  return { ref, isOver };
}

/** The pointer's (mouse's or finger's) last position on the page, read when a drag ends. */
export function useLastPointer(): { readonly current: Point | undefined } {
  const last = useRef<Point | undefined>(undefined);
  useEffect(() => {
    const onPointer = (event: MouseEvent | PointerEvent) => {
      last.current = { x: event.clientX, y: event.clientY };
    };
    const onTouch = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch) last.current = { x: touch.clientX, y: touch.clientY };
    };
    const options = { capture: true, passive: true };
    const pointerEvents = ['pointerdown', 'pointermove', 'pointerup', 'mousemove', 'mouseup'] as const;
    const touchEvents = ['touchstart', 'touchmove', 'touchend'] as const;
    for (const type of pointerEvents) window.addEventListener(type, onPointer, options);
    for (const type of touchEvents) window.addEventListener(type, onTouch, options);
    return () => {
      for (const type of pointerEvents) window.removeEventListener(type, onPointer, options);
      for (const type of touchEvents) window.removeEventListener(type, onTouch, options);
    };
  }, []);
  return last;
}
