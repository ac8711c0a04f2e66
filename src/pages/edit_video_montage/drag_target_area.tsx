import Box from '@mui/material/Box';
import { Side } from '../../services/montage/model/layout/side';
import type { VideoLayout } from '../../services/montage/model/layout/video_layout';
import { useDropZone } from './drop_zones';
import { tileZoneId } from './montage_drag';

/** The grid cell of each zone (row, column of the 3 × 3 grid) and the half of the tile it shades. */
const zones: readonly { side: Side; row: number; column: number; half: object }[] = [
  { side: Side.left, row: 2, column: 1, half: { left: 0, top: 0, bottom: 0, width: '50%' } },
  { side: Side.top, row: 1, column: 2, half: { left: 0, right: 0, top: 0, height: '50%' } },
  { side: Side.bottom, row: 3, column: 2, half: { left: 0, right: 0, bottom: 0, height: '50%' } },
  { side: Side.right, row: 2, column: 3, half: { right: 0, top: 0, bottom: 0, width: '50%' } },
];

/**
 * The drop zones of one tile: the middle cell of each side; centre and corners take nothing.
 * Zones are found by their rectangles, so they let the pointer through to the tile.
 */
export function DragTargetArea({ tile }: { tile: VideoLayout }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        gridTemplate: 'repeat(3, 1fr) / repeat(3, 1fr)',
        pointerEvents: 'none',
      }}
    >
      {zones.map((zone) => (
        <SideZone key={zone.side} tile={tile} {...zone} />
      ))}
    </Box>
  );
}

function SideZone({
  tile,
  side,
  row,
  column,
  half,
}: {
  tile: VideoLayout;
  side: Side;
  row: number;
  column: number;
  half: object;
}) {
  const { ref, isOver } = useDropZone(tileZoneId(tile, side), { kind: 'tile-side', tile, side });
  return (
    <>
      <Box ref={ref} data-drop-zone={side} sx={{ gridRow: row, gridColumn: column }} />
      {isOver && (
        <Box
          data-testid={`shade-${side}`}
          sx={{ position: 'absolute', ...half, backgroundColor: 'rgba(128, 128, 128, 0.686)' }}
        />
      )}
    </>
  );
}
