import { useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import type { VideoLayout } from '../../services/montage/model/layout/video_layout';
import { useTranslate } from '../../widgets/localizations';
import { DragTargetArea } from './drag_target_area';
import { estimatedEms } from '../../services/montage/ffmpeg/style_cards';
import { useFrameActions } from './frame_actions';
import { ThumbnailImage } from './thumbnail_strip';

const longPressMs = 600;

/**
 * One tile: the take's thumbnail, cropped to the tile, under its drop zones. A long press, the
 * remove button (shown on hover and focus) or the Delete key asks to remove it.
 */
export function VideoWidget({
  tile,
  title,
  name,
  thumbnailPath,
}: {
  tile: VideoLayout;
  title?: string;
  /** The singer's name in a band at the foot, as the render draws it. */
  name?: string;
  /** Undefined for a take that is gone or whose thumbnail is not made yet: the tile stays black. */
  thumbnailPath?: string;
}) {
  const translate = useTranslate();
  const actions = useFrameActions();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const endPress = () => {
    if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  const remove = () => actions.requestRemove(tile);

  return (
    <Box
      tabIndex={0}
      role="group"
      aria-label={title ?? translate('No title')}
      data-tile-id={tile.id}
      data-recording-id={tile.recordingId ?? ''}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Delete' || event.key === 'Backspace') {
          event.preventDefault();
          remove();
        }
      }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        endPress();
        pressTimer.current = setTimeout(remove, longPressMs);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        overflow: 'hidden',
        containerType: 'size',
        backgroundColor: 'black',
        outline: 'none',
        '&:focus-visible': { boxShadow: 'inset 0 0 0 3px #FFD54F' },
        '& .tile-remove': { opacity: 0, transition: 'opacity 150ms' },
        '&:hover .tile-remove, &:focus-within .tile-remove': { opacity: 1 },
        '@media (hover: none)': { '& .tile-remove': { opacity: 1 } },
      }}
    >
      {thumbnailPath && <ThumbnailImage cover src={actions.fileUrl(thumbnailPath)} />}
      {name?.trim() && (
        <Box
          data-testid="tile-name"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: '13cqh',
            minHeight: 12,
            backgroundColor: 'rgba(0, 0, 0, 0.55)',
            color: 'white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
            // As the render sizes it: to the band's height, smaller for a long name in a narrow tile.
            fontSize: `max(6px, min(8cqh, ${(90 / Math.max(1, estimatedEms(name))).toFixed(2)}cqw))`,
            pointerEvents: 'none',
          }}
        >
          {name}
        </Box>
      )}
      <DragTargetArea tile={tile} />
      <IconButton
        className="tile-remove"
        size="small"
        aria-label={translate('Remove video')}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={remove}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          color: 'white',
          backgroundColor: 'rgba(0, 0, 0, 0.55)',
          '&:hover, &:focus-visible': { backgroundColor: 'rgba(0, 0, 0, 0.8)', opacity: 1 },
        }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
