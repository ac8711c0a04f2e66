/*
 * Draws a montage layout as nested flex boxes, so the browser works out the tile sizes from the
 * tree of groups. The frame fixes the proportions and the outer direction, then a recursive
 * component turns groups into further boxes and tiles into video widgets, passing the lookup maps
 * down unchanged. A layout without children shows a single drop area instead.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import type { VideoBase } from '../../services/montage/model/layout/video_base';
import { VideoGroup } from '../../services/montage/model/layout/video_group';
import { VideoGroupAxis } from '../../services/montage/model/layout/video_group_axis';
import { VideoLayout } from '../../services/montage/model/layout/video_layout';
import { creditSingers } from '../../services/montage/model/montage_style';
import type { VideoMontageLayout } from '../../services/montage/model/video_montage_layout';
import type { AudioVideoRecording } from '../../services/recording/model/recording';
import { useTranslate } from '../../widgets/localizations';
import { useDropZone } from './drop_zones';
import { emptyFrameZoneId } from './montage_drag';
import { VideoWidget } from './video_widget';

export interface MontageFrameProps {
  /**
   * Width and height are required here because the proportions are made of them; the use case that
   * draws the frame checks both before it casts the layout to this type.
   */
  layout: VideoMontageLayout & { width: number; height: number };
  /** The project's recordings by id. */
  recordings: ReadonlyMap<string, AudioVideoRecording>;
  /** The thumbnails made so far, by recording id. */
  thumbnails: ReadonlyMap<string, string>;
}

/** The picture of the layout: a box of the frame's proportions with the groups and tiles in it. */
export function MontageFrame({ layout, recordings, thumbnails }: MontageFrameProps) {
  // The singers' names as the render draws them on the tiles, when it does.
  const names = layout.style?.namesOnTiles
    ? new Map(creditSingers(layout.style, [...recordings.values()]).map((s) => [s.recordingId, s.name]))
    : undefined;
  // Only the ratio of the layout's size matters: 1280 by 720 fills the available width and takes
  // its height from 16:9.
  return (
    <Box
      data-testid="montage-frame"
      sx={{
        aspectRatio: `${layout.width} / ${layout.height}`,
        width: '100%',
        display: 'flex',
        flexDirection: direction(layout.axis),
        backgroundColor: 'white',
      }}
    >
      {layout.children.length === 0 ? (
        <EmptyFrameDropArea />
      ) : (
        <Nodes nodes={layout.children} recordings={recordings} thumbnails={thumbnails} names={names} />
      )}
    </Box>
  );
}

/**
 * Compared with `equals` and not by identity, so an equal axis held in another object counts as
 * well. An axis that is not vertical gives a row.
 */
const direction = (axis: VideoGroupAxis) => (axis.equals(VideoGroupAxis.vertical) ? 'column' : 'row');

/**
 * Calls itself for each group, so groups can be nested to any depth. The ids serve as keys, which
 * lets React keep a tile's element when its siblings change order.
 */
function Nodes({
  nodes,
  recordings,
  thumbnails,
  names,
}: {
  nodes: readonly VideoBase[];
  recordings: ReadonlyMap<string, AudioVideoRecording>;
  thumbnails: ReadonlyMap<string, string>;
  /** The names shown on the tiles, by recording; none when they are not shown. */
  names?: ReadonlyMap<string, string>;
}) {
  return nodes.map((node) => {
    // `1 1 0` gives siblings equal shares whatever their content, and the zero minimums let them
    // shrink below it. In a row of one tile and one vertical group of two, the tile gets half of
    // the frame and each tile of the group a quarter.
    if (node instanceof VideoGroup) {
      return (
        <Box
          key={node.id}
          data-group-id={node.id}
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            minHeight: 0,
            display: 'flex',
            flexDirection: direction(node.axis),
          }}
        >
          <Nodes nodes={node.children} recordings={recordings} thumbnails={thumbnails} names={names} />
        </Box>
      );
    }
    if (node instanceof VideoLayout) {
      // A tile may have no recording, or one that is no longer in the project. It is still drawn,
      // just without a title, so the other tiles keep their sizes.
      const recording = node.recordingId ? recordings.get(node.recordingId) : undefined;
      return (
        <Box key={node.id} sx={{ flex: '1 1 0', minWidth: 0, minHeight: 0, display: 'flex' }}>
          <VideoWidget
            tile={node}
            title={recording?.title}
            name={node.recordingId ? names?.get(node.recordingId) : undefined}
            thumbnailPath={node.recordingId ? thumbnails.get(node.recordingId) : undefined}
          />
        </Box>
      );
    }
    // A node that is neither a group nor a tile draws nothing and takes no space.
    return null;
  });
}

/** The frame without tiles: one drop area for the first take. */
function EmptyFrameDropArea() {
  const translate = useTranslate();
  // The `empty-frame` kind carries no tile and no side, as there is nothing yet to place the take
  // beside. `isOver` swaps the colours while a dragged take is above the area.
  const { ref, isOver } = useDropZone(emptyFrameZoneId, { kind: 'empty-frame' });
  return (
    <Box
      ref={ref}
      data-testid="empty-frame"
      data-over={isOver}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: isOver ? '#D3D3D3' : 'black',
        color: isOver ? 'black' : 'white',
      }}
    >
      <ArrowUpwardIcon />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ArrowBackIcon />
        <Typography>{translate('Zoom')}</Typography>
        <ArrowForwardIcon />
      </Box>
      <ArrowDownwardIcon />
    </Box>
  );
}
