import type { FFmpegInputOption } from '../model/ffmpeg_input_option';
import { inputArguments, renderTail, timeRangeArguments } from './montage_command';
import { cropTile, tilesGraph, type FrameSize, type TileCell } from './video_graph';

/** A horizontal band of the frame: its top row and its height, both even. */
export interface Band {
  readonly y: number;
  readonly height: number;
}

/**
 * The frame cut into at most `count` bands of about equal height. Every edge lies on an even row, so that each
 * band's 4:2:0 picture holds the same chroma rows the whole frame would, and the bands stacked are the frame.
 */
export function frameBands(frameHeight: number, count: number): Band[] {
  const rows = frameHeight / 2;
  const n = Math.max(1, Math.min(Math.floor(count), rows));
  const edges = Array.from({ length: n + 1 }, (_, i) => 2 * Math.round((i * rows) / n));
  return edges.slice(1).map((end, i) => ({ y: edges[i]!, height: end - edges[i]! }));
}

/**
 * The tiles that reach into the band, placed against its top and numbered from 0 as they come, and the numbers of
 * the whole command's inputs they read, in the same order.
 */
export function bandTiles(cells: readonly TileCell[], band: Band): { cells: TileCell[]; inputs: number[] } {
  const inside = cells.filter((cell) => cell.y < band.y + band.height && cell.y + cell.height > band.y);
  return {
    cells: inside.map((cell, input) => ({ ...cell, input, y: cell.y - band.y })),
    inputs: inside.map((cell) => cell.input),
  };
}

/** The time line a part of the render covers: the whole render's range, so that the parts line up. */
export interface RenderTime {
  /** The picture's time line, in microseconds; 0 when not known. */
  readonly length: number;
  readonly startTime: number;
  readonly duration: number;
}

/** A graph of its own ends at its last chain: FFmpeg reads a closing ";" as one more, empty, filter. */
const closed = (graph: string) => graph.replace(/;$/, '');

/** A lossless picture: a band is encoded once more when the bands are joined. */
const BAND_TAIL = ['-an', '-c:v', 'ffv1', '-f', 'matroska'];

/**
 * One band's picture: only the takes whose tiles reach into it are read, each covered and cropped as in the
 * whole frame and laid on a canvas of the band's height. The tiles cut by its edges overlay partly outside.
 */
export function bandCommand(args: {
  inputs: readonly FFmpegInputOption[];
  cells: readonly TileCell[];
  frame: FrameSize;
  band: Band;
  time: RenderTime;
  output: string;
}): string[] {
  const { cells, inputs } = bandTiles(args.cells, args.band);
  const graph = tilesGraph(
    cells.map(cropTile),
    { width: args.frame.width, height: args.band.height },
    'black',
    '[video]',
    args.time.length,
  );
  return [
    ...inputArguments(inputs.map((k) => args.inputs[k]!)),
    ...['-filter_complex_threads', '1', '-filter_complex', closed(graph), '-map', '[video]'],
    ...timeRangeArguments(args.time.startTime, args.time.duration),
    ...BAND_TAIL,
    args.output,
  ];
}

/** The sound of the whole montage, mixed by its graph (which leaves by "[audio]"), as FLAC. */
export function mixCommand(args: {
  inputs: readonly FFmpegInputOption[];
  graph: string;
  time: RenderTime;
  output: string;
}): string[] {
  return [
    ...inputArguments(args.inputs),
    ...['-filter_complex_threads', '1', '-filter_complex', closed(args.graph), '-map', '[audio]', '-ac', '2'],
    ...timeRangeArguments(args.time.startTime, args.time.duration),
    ...['-vn', '-c:a', 'flac', '-f', 'flac', args.output],
  ];
}

/** The bands stacked top to bottom and the mix, encoded as the montage's MP4 file. */
export function joinCommand(args: { bands: readonly string[]; mix: string; output: string }): string[] {
  const n = args.bands.length;
  const stacked =
    n === 1
      ? '[0:v]null[video]'
      : `${args.bands.map((_, i) => `[${i}:v]`).join('')}vstack=inputs=${n}[video]`;
  return [
    ...[...args.bands, args.mix].flatMap((path) => ['-i', path]),
    ...['-filter_complex', stacked, '-map', '[video]', '-map', `${n}:a`],
    ...renderTail(args.output),
  ];
}
