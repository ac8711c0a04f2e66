import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import type { Size } from '../../platform/common/platform_view';
import { CORNERS, cornerPosition, smallViewSize, type Corner } from './capture_layout';

export interface CaptureView {
  id: string;
  view: ReactNode;
  aspectRatio: number;
}

/** The window's size, followed as it changes. */
function useScreenSize(): Size {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The largest box of `aspectRatio` that fits the screen, centred. */
function fitted(screen: Size, aspectRatio: number) {
  const width = Math.min(screen.width, screen.height * aspectRatio);
  const height = width / aspectRatio;
  return { width, height, left: (screen.width - width) / 2, top: (screen.height - height) / 2 };
}

/**
 * Two views: the first big, the second small in a corner. The small one can be dragged to
 * another corner, and a tap on it swaps the two unless `canSwap` says no. The views keep their
 * place in the page while they move, so a player in them goes on without a reload.
 */
export function TwoViews({
  views,
  canSwap,
}: {
  views: readonly [CaptureView, CaptureView];
  canSwap: () => boolean;
}) {
  const screen = useScreenSize();
  const [order, setOrder] = useState<[string, string]>([views[0].id, views[1].id]);
  const [smallVideoAlignment, setSmallVideoAlignment] = useState<Corner>('topRight');
  const [isDragging, setIsDragging] = useState(false);
  const sensors = useSensors(
    // A tap is not a drag: the small view moves only after the finger has.
    useSensor(PointerSensor, { activationConstraint: { distance: 8 } }),
    useSensor(KeyboardSensor),
  );
  const byId = (id: string) => views.find((view) => view.id === id) ?? views[0];
  const small = byId(order[1]);
  const smallSize = smallViewSize(screen, small.aspectRatio);

  const invertVideos = () => {
    if (canSwap()) setOrder(([big, little]) => [little, big]);
  };
  const onDragEnd = (event: DragEndEvent) => {
    setIsDragging(false);
    const corner = event.over?.id;
    if (typeof corner === 'string' && (CORNERS as readonly string[]).includes(corner)) {
      setSmallVideoAlignment(corner as Corner);
    }
  };

  return (
    <DndContext
      sensors={sensors}
      onDragStart={() => setIsDragging(true)}
      onDragEnd={onDragEnd}
      onDragCancel={() => setIsDragging(false)}
    >
      {CORNERS.map((corner) => (
        <VideoTarget key={corner} corner={corner} size={smallSize} screen={screen} shaded={isDragging} />
      ))}
      {/* Drawn in a fixed order and by one component: moving a player's element in the page would restart it. */}
      {views.map((view) => (
        <ViewBox
          key={view.id}
          id={view.id}
          box={
            view.id === order[0]
              ? fitted(screen, view.aspectRatio)
              : { ...smallSize, ...cornerPosition(smallVideoAlignment, smallSize, screen) }
          }
          isSmall={view.id !== order[0]}
          onTap={invertVideos}
        >
          {view.view}
        </ViewBox>
      ))}
    </DndContext>
  );
}

/** A view's box: the big one centred, or the small one (`SmallContainer`) that is dragged and tapped. */
function ViewBox({
  id,
  box,
  isSmall,
  onTap,
  children,
}: {
  id: string;
  box: Size & { left: number; top: number };
  isSmall: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const { attributes, listeners, setNodeRef, transform, isDragging } = useDraggable({
    id,
    disabled: !isSmall,
  });
  const smallProps = isSmall
    ? {
        ...attributes,
        ...listeners,
        onClick: onTap,
        onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
          if (event.key === 'Enter') onTap();
          else listeners?.onKeyDown?.(event);
        },
      }
    : {};
  return (
    <Box
      ref={setNodeRef}
      {...smallProps}
      data-testid={isSmall ? 'small-view' : 'big-view'}
      data-view={id}
      sx={{
        position: 'absolute',
        zIndex: isSmall ? 2 : 0,
        ...box,
        borderRadius: isSmall ? '8px' : 0,
        overflow: 'hidden',
        cursor: isSmall ? 'pointer' : 'default',
        touchAction: isSmall ? 'none' : 'auto',
        transform: transform ? `translate(${transform.x}px, ${transform.y}px)` : undefined,
        opacity: isDragging ? 0.85 : 1,
        '&:focus-visible': { outline: '3px solid #fff', outlineOffset: 2 },
      }}
    >
      {/* The view takes no pointer events, so a tap or a drag always reaches its box. */}
      <Box sx={{ width: '100%', height: '100%', pointerEvents: 'none' }}>{children}</Box>
    </Box>
  );
}

/** A corner the small view can be dropped on, shaded while it is dragged. */
function VideoTarget({
  corner,
  size,
  screen,
  shaded,
}: {
  corner: Corner;
  size: Size;
  screen: Size;
  shaded: boolean;
}) {
  const { setNodeRef } = useDroppable({ id: corner });
  return (
    <Box
      ref={setNodeRef}
      data-testid={`target-${corner}`}
      sx={{
        position: 'absolute',
        zIndex: 1,
        ...cornerPosition(corner, size, screen),
        ...size,
        borderRadius: '8px',
        bgcolor: shaded ? 'rgba(0, 0, 0, 0.1)' : 'transparent',
        pointerEvents: 'none',
      }}
    />
  );
}
