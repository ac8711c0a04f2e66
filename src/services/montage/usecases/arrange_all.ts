import type { Result } from '../../../core/utils/result';
import { Side } from '../model/layout/side';
import { VideoLayout } from '../model/layout/video_layout';
import type { VideoMontageLayout } from '../model/video_montage_layout';
import { AddVideoToMontage, AddVideoToMontageParams } from './add_video_to_montage';

/** A take to place: its recording, its title (the order) and its picture's size. */
export interface TakeToArrange {
  recordingId: string;
  title: string;
  width: number;
  height: number;
}

/**
 * How many tiles each row of a grid of `count` tiles holds, top row first: the number of rows whose
 * tiles come closest to `tileAspect` (width / height) in the frame, with rows that differ by at
 * most one tile, the fuller rows first (7 tiles: 4 + 3).
 */
export function gridRows(
  count: number,
  frameWidth: number,
  frameHeight: number,
  tileAspect: number,
): number[] {
  if (count <= 0) return [];
  let best: number[] = [count];
  let bestMiss = Infinity;
  for (let rows = 1; rows <= count; rows++) {
    const row = balancedRows(count, rows);
    // How far, on a log scale, each tile's shape is from the takes' own, over all tiles.
    const miss =
      row.reduce((sum, tiles) => {
        const aspect = frameWidth / tiles / (frameHeight / rows);
        return sum + tiles * Math.abs(Math.log(aspect / tileAspect));
      }, 0) / count;
    if (miss < bestMiss - 1e-9) {
      best = row;
      bestMiss = miss;
    }
  }
  return best;
}

function balancedRows(count: number, rows: number): number[] {
  const base = Math.floor(count / rows);
  return Array.from({ length: rows }, (_, i) => base + (i < count % rows ? 1 : 0));
}

/**
 * Replaces the layout's tiles by a grid of the given takes in title order, built with the layout's
 * own add operation: one column of rows, each row's tiles side by side. The grid is the root's only
 * child, so it looks the same whatever the root's axis.
 */
export async function arrangeAll(
  layout: VideoMontageLayout,
  takes: readonly TakeToArrange[],
  add: AddVideoToMontage = new AddVideoToMontage(),
): Promise<VideoMontageLayout> {
  const ordered = [...takes].sort((a, b) => a.title.localeCompare(b.title));
  const tiles = ordered.map((take) => VideoLayout.create(take.recordingId, take.width, take.height));
  const aspects = ordered.map((take) => take.width / take.height).sort((a, b) => a - b);
  const rows = gridRows(
    tiles.length,
    layout.width ?? 1920,
    layout.height ?? 1080,
    aspects[Math.floor(aspects.length / 2)] ?? 16 / 9,
  );
  let result = layout.copyWith({ children: [] });
  const drop = async (
    videoLayout: VideoLayout,
    target: VideoLayout | undefined,
    side: Side,
    group: boolean,
  ) => {
    const added: Result<VideoMontageLayout> = await add.call(
      new AddVideoToMontageParams({ videoMontageLayout: result, videoLayout, target, side, group }),
    );
    if (added.isValue()) result = added.value;
  };

  // First each row's first tile, one under the other: the second one makes the column.
  const firsts: VideoLayout[] = [];
  let next = 0;
  for (const [row, count] of rows.entries()) {
    await drop(tiles[next], firsts[row - 1], Side.bottom, row === 1);
    firsts.push(tiles[next]);
    next += count;
  }
  // Then the rest of each row beside its first tile; the second tile makes the row.
  next = 0;
  for (const count of rows) {
    for (let i = 1; i < count; i++) {
      await drop(tiles[next + i], tiles[next + i - 1], Side.right, i === 1);
    }
    next += count;
  }
  return result;
}
