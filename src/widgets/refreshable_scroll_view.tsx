import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import type { ScrollController } from '../core/scroll_controller';
import { ScrollElementContext } from './virtual_grid';

export interface RefreshableScrollViewProps {
  children: ReactNode;
  /** Pulling down at the top runs it; the indicator stays until it completes. */
  onRefresh?: () => Promise<unknown> | void;
  /** Fed with the scroll metrics of the view. */
  scrollController?: ScrollController;
  /** The style of the content column. */
  sx?: SxProps<Theme>;
}

const PULL_THRESHOLD = 72;
const PULL_MAX = 110;

/** A scrolling view that is always scrollable and refreshes when pulled down at its top. */
export function RefreshableScrollView({
  children,
  onRefresh,
  scrollController,
  sx,
}: RefreshableScrollViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A mouse drawn down over a card ends in a click on it, which must not open the card.
  const pulledBeforeClick = useRef(false);

  useEffect(() => {
    const element = ref.current;
    if (!element || !scrollController) return;
    const report = () =>
      scrollController.update({
        offset: element.scrollTop,
        viewportExtent: element.clientHeight,
        contentExtent: element.scrollHeight,
      });
    element.addEventListener('scroll', report, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(report);
    resize?.observe(element);
    if (element.firstElementChild) resize?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', report);
      resize?.disconnect();
    };
  }, [scrollController]);

  const release = async () => {
    const pulled = pull;
    pulledBeforeClick.current = pulled > 0;
    start.current = undefined;
    setPull(0);
    if (pulled >= PULL_THRESHOLD && onRefresh && !refreshing) {
      setRefreshing(true);
      try {
        await onRefresh();
      } finally {
        setRefreshing(false);
      }
    }
  };

  const begin = (y: number) => {
    pulledBeforeClick.current = false;
    if (onRefresh && (ref.current?.scrollTop ?? 0) <= 0) start.current = y;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    const distance = y - start.current;
    setPull(distance > 0 ? Math.min(PULL_MAX, distance * 0.6) : 0);
  };
  const cancel = () => {
    start.current = undefined;
    setPull(0);
  };
  // A finger's pan belongs to the browser, which cancels its pointer at once; the touch events
  // go on arriving, so a finger is followed through those and a mouse or pen through pointers.
  const notTouch = (event: PointerEvent<HTMLElement>) => event.pointerType !== 'touch';

  return (
    <Box
      ref={(node: HTMLDivElement | null) => {
        ref.current = node;
        setElement(node);
      }}
      data-testid="refreshable-scroll-view"
      onPointerDown={(event) => notTouch(event) && begin(event.clientY)}
      onPointerMove={(event) => notTouch(event) && move(event.clientY)}
      onPointerUp={(event) => notTouch(event) && void release()}
      onPointerCancel={(event) => notTouch(event) && cancel()}
      onTouchStart={(event) => event.touches.length === 1 && begin(event.touches[0]!.clientY)}
      onTouchMove={(event) => event.touches.length === 1 && move(event.touches[0]!.clientY)}
      onTouchEnd={() => void release()}
      onTouchCancel={cancel}
      onClickCapture={(event) => {
        if (!pulledBeforeClick.current) return;
        pulledBeforeClick.current = false;
        event.stopPropagation();
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        position: 'relative',
        touchAction: 'pan-y',
        overscrollBehaviorY: 'contain',
      }}
    >
      <Box
        sx={[
          { minHeight: '100%', display: 'flex', flexDirection: 'column' },
          pull > 0 && { transform: `translateY(${pull}px)` },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        <ScrollElementContext.Provider value={element}>{children}</ScrollElementContext.Provider>
      </Box>
      {(pull > 0 || refreshing) && (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 2, p: 1, display: 'flex' }}>
            <CircularProgress
              size={24}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}
