/*
 * Draws a horizontally scrolling strip of takes that can be dragged or opened. The virtualizer
 * picks the items near the visible part and gives each an offset; every one is then placed
 * absolutely in the list, while an empty item as wide as the whole strip keeps the scroll bar
 * right. Each thumbnail registers itself with dnd-kit and carries its recording as drag data. The
 * image part is exported for use outside the strip, with `cover` for laying it over a positioned
 * parent.
 */
import { useDraggable } from '@dnd-kit/core';
import { useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../../widgets/localizations';
import type { DraggedRecording } from './montage_drag';
import type { MontageRecording } from './montage_recording';

export const stripHeight = 100;

/**
 * 84 pixels: the strip's height less the gap of 8 above and 8 below. Change the 16 together with
 * thumbnailGap, or the thumbnails no longer sit in the middle.
 */
const thumbnailSize = stripHeight - 16;
const thumbnailGap = 8;

/**
 * The takes to drag onto the frame, newest first; tapping one opens its editor. Only the thumbnails in sight are
 * drawn, so that a choir of hundreds opens the editor as quickly as a quartet.
 */
export const ThumbnailStrip = observer(function ThumbnailStrip({
  recordings,
  fileUrl,
  onOpen,
}: {
  recordings: readonly MontageRecording[];
  fileUrl: (path: string) => string;
  onOpen: (recording: MontageRecording) => void;
}) {
  // The scrolling element itself, which the virtualizer watches for its width and scroll position.
  const strip = useRef<HTMLUListElement>(null);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: recordings.length,
    // A function because the ref is still null during the first drawing and is filled once the
    // list is mounted.
    getScrollElement: () => strip.current,
    // Exact and not a guess, as all thumbnails are equally wide, so none is measured. Item 3
    // starts at 8 + 3 × (84 + 8) = 284, and ten takes make a strip of 928 pixels.
    estimateSize: () => thumbnailSize,
    gap: thumbnailGap,
    paddingStart: thumbnailGap,
    paddingEnd: thumbnailGap,
    overscan: 4,
    // Where nothing is laid out (a test's DOM), a window's width of thumbnails is drawn.
    initialRect: { width: 1024, height: stripHeight },
  });
  return (
    <Box
      component="ul"
      ref={strip}
      data-testid="thumbnail-strip"
      sx={{
        height: stripHeight,
        flexShrink: 0,
        m: 0,
        p: 0,
        boxSizing: 'border-box',
        listStyle: 'none',
        position: 'relative',
        overflowX: 'auto',
        overflowY: 'hidden',
        backgroundColor: '#212121',
      }}
    >
      {/* Gives the list its scrolled width; no item of it. */}
      <li aria-hidden style={{ width: virtualizer.getTotalSize(), height: 1 }} />
      {virtualizer.getVirtualItems().map((item) => {
        // The index stays below `count`, which is the length of this same array, hence the
        // assertion.
        const recording = recordings[item.index]!;
        return (
          <li
            key={recording.id}
            aria-setsize={recordings.length}
            aria-posinset={item.index + 1}
            style={{ position: 'absolute', top: thumbnailGap, left: item.start }}
          >
            <Thumbnail recording={recording} fileUrl={fileUrl} onOpen={onOpen} />
          </li>
        );
      })}
    </Box>
  );
});

function Thumbnail({
  recording,
  fileUrl,
  onOpen,
}: {
  recording: MontageRecording;
  fileUrl: (path: string) => string;
  onOpen: (recording: MontageRecording) => void;
}) {
  const translate = useTranslate();
  // Travels with the drag, so that whoever handles the drop gets the recording itself and need not
  // look it up by id.
  const data: DraggedRecording = { montageRecording: recording };
  // While dragged, the thumbnail is hidden by `visibility` and not removed, so its element and its
  // place in the strip remain.
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({ id: recording.id, data });
  const title = recording.recording.title ?? translate('No title');
  return (
    <Box
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      aria-label={title}
      aria-roledescription={translate('Drag!')}
      data-recording-id={recording.id}
      onClick={() => onOpen(recording)}
      onKeyDown={(event) => {
        // This handler comes after the spread listeners and replaces their onKeyDown. Enter is
        // kept for opening the take; other keys are passed on by hand, or dnd-kit would never see
        // them.
        if (event.key === 'Enter') onOpen(recording);
        else listeners?.onKeyDown?.(event);
      }}
      sx={{
        width: thumbnailSize,
        height: thumbnailSize,
        position: 'relative',
        borderRadius: 1,
        overflow: 'hidden',
        backgroundColor: 'black',
        cursor: 'grab',
        touchAction: 'pan-x',
        visibility: isDragging ? 'hidden' : 'visible',
        outline: 'none',
        '&:focus-visible': { boxShadow: '0 0 0 3px #FFD54F' },
      }}
    >
      {recording.thumbnailPath && <ThumbnailImage src={fileUrl(recording.thumbnailPath)} />}
      <Typography
        variant="caption"
        noWrap
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 0.5,
          color: 'white',
          backgroundColor: 'rgba(0, 0, 0, 0.55)',
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}

/**
 * A take's thumbnail filling its box; one that cannot be loaded leaves the box black until
 * another address is given.
 */
export function ThumbnailImage({ src, cover = false }: { src: string; cover?: boolean }) {
  // Remembers which address failed and not merely that one did. After a.jpg fails, a new `src` of
  // b.jpg no longer matches and is tried at once, with nothing to reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      sx={{
        ...(cover ? { position: 'absolute', inset: 0 } : {}),
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        pointerEvents: 'none',
      }}
    />
  );
}
