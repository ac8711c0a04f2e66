import { FilterDefinition } from '../model/filter_definition';
import type { VideoBase } from '../model/layout/video_base';
import { VideoGroup } from '../model/layout/video_group';
import { VideoGroupAxis } from '../model/layout/video_group_axis';
import { VideoLayout } from '../model/layout/video_layout';
import { VideoFilterDefinition } from '../model/video_filter_definition';
import { getEvenValue } from '../../project/model/video_resolution';
import { doubleText } from './number_text';

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The montage frame: the layout size times the scale, each side on its nearest even number of pixels (the
 * encoder's 4:2:0 pictures need even sides), so a render has the size the director chose.
 */
export function montageFrameSize(layoutWidth: number, layoutHeight: number, scale: number): FrameSize {
  const side = (n: number) => Math.max(2, getEvenValue(n * scale));
  return { width: side(layoutWidth), height: side(layoutHeight) };
}

/** Whether a tile has an input to show; one without keeps its area black and takes no input number. */
export type ShowsTile = (tile: VideoLayout) => boolean;

const everyTile: ShowsTile = () => true;

/** Numbers the shown tiles from 0 in tile order. */
interface TileNumbering {
  next: number;
  readonly shows: ShowsTile;
}

/** A shown tile's place in the frame and the number of its input. */
export interface TileCell {
  readonly input: number;
  readonly tile: VideoLayout;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Splits the extent of a list among its nodes: equal shares along the axis, the leftover
 * pixels one each to the middle children. The shown tiles come out in tile order, numbered as they come.
 */
function place(
  list: readonly VideoBase[],
  width: number,
  height: number,
  x: number,
  y: number,
  horizontal: boolean,
  numbering: TileNumbering,
): TileCell[] {
  const n = list.length;
  const cw = horizontal ? Math.floor(width / n) : width;
  const ch = horizontal ? height : Math.floor(height / n);
  const rw = horizontal ? width % n : 0;
  const rh = horizontal ? 0 : height % n;
  const sw = Math.floor((n - rw) / 2);
  const sh = Math.floor((n - rh) / 2);
  const out: TileCell[] = [];
  list.forEach((child, i) => {
    const wi = sw <= i && i < sw + rw ? cw + 1 : cw;
    const hi = sh <= i && i < sh + rh ? ch + 1 : ch;
    if (child instanceof VideoLayout) {
      if (numbering.shows(child))
        out.push({ input: numbering.next++, tile: child, x, y, width: wi, height: hi });
    } else if (child instanceof VideoGroup) {
      out.push(...place(child.children, wi, hi, x, y, !child.axis.isVertical, numbering));
    }
    if (horizontal) x += wi;
    else y += hi;
  });
  return out;
}

/**
 * The montage's frame rate: the canvas's, FFmpeg's default for `color`. Each take is brought to it before it is
 * scaled, so that frames the output would drop are never scaled (a sixth of a 30 fps take's).
 */
export const MONTAGE_FRAME_RATE = 25;
const toMontageRate = `fps=${MONTAGE_FRAME_RATE}:round=up,`;

/** The tile's cover-and-crop chain at its place. */
export function cropTile({ input: k, width: w, height: h, x, y }: TileCell): VideoFilterDefinition {
  return new VideoFilterDefinition(`${coverChain(k, w, h)}[video${k}];`, `[video${k}]`, x, y, w, h);
}

/** Input k brought to the montage's rate, scaled to cover w × h and cropped to its centre. */
function coverChain(k: number, w: number, h: number): string {
  const wider = `gte(in_w/in_h\\,${w}/${h})`;
  return (
    `[${k}:v]${toMontageRate}scale=w=if(${wider}\\,-2\\,${w}):h=if(${wider}\\,${h}\\,-2),` +
    `crop=w=${w}:h=${h}:x=(iw-ow)/2:y=(ih-oh)/2:keep_aspect=0:exact=1`
  );
}

/**
 * Every shown tile's place in the frame. The top level follows the root's axis, as the editor draws it:
 * a portrait frame stacks its top-level nodes.
 */
export function tileCells(
  nodes: readonly VideoBase[],
  frame: FrameSize,
  shows: ShowsTile = everyTile,
  rootAxis: VideoGroupAxis = VideoGroupAxis.horizontal,
): TileCell[] {
  return place(nodes, frame.width, frame.height, 0, 0, !rootAxis.isVertical, { next: 0, shows });
}

/** Every shown tile's cover-and-crop chain, placed in the frame. */
export function placeTiles(
  nodes: readonly VideoBase[],
  frame: FrameSize,
  shows: ShowsTile = everyTile,
  rootAxis: VideoGroupAxis = VideoGroupAxis.horizontal,
): VideoFilterDefinition[] {
  return tileCells(nodes, frame, shows, rootAxis).map(cropTile);
}

/** The montage's time line as its picture needs it. */
export interface PictureTime {
  /** From the zero point to the end of the last input, in microseconds; 0 when not known. */
  readonly length: number;
  /** Whether input 0 shows from the zero point to the end of the time line. */
  readonly firstInputSpans: boolean;
}

const unknownTime: PictureTime = { length: 0, firstInputSpans: false };
/** One frame: a canvas shorter than its tiles ends with them, as overlay repeats its last picture. */
const shortestCanvasMs = 1000 / MONTAGE_FRAME_RATE;

/**
 * A black canvas as long as the time line, every shown tile's chain, then one overlay per tile; the last is named
 * "[video]". A single tile that covers the frame for the whole time line needs no canvas: its picture goes
 * straight to the encoder, in square pixels and the encoder's format.
 */
export function croppedVideoGraph(
  nodes: readonly VideoBase[],
  frame: FrameSize,
  shows: ShowsTile = everyTile,
  rootAxis: VideoGroupAxis = VideoGroupAxis.horizontal,
  time: PictureTime = unknownTime,
): string {
  const tiles = placeTiles(nodes, frame, shows, rootAxis);
  if (tiles.length === 1 && time.firstInputSpans && coversFrame(tiles[0]!, frame)) {
    return `${coverChain(0, frame.width, frame.height)},setsar=1,format=yuv420p[video];`;
  }
  return tilesGraph(tiles, frame, 'black', '[video]', time.length);
}

const coversFrame = (tile: VideoFilterDefinition, frame: FrameSize) =>
  tile.width === frame.width && tile.height === frame.height;

/**
 * A canvas of the colour ("black", "0xrrggbb") lasting `length` microseconds (at least a frame), the tiles'
 * chains, then one overlay per tile; the last is named `output`. The canvas is made in the encoder's pixel
 * format: otherwise every overlay works on pictures with an alpha plane, which the encoder then drops again.
 */
export function tilesGraph(
  tiles: readonly VideoFilterDefinition[],
  frame: FrameSize,
  canvasColour = 'black',
  output = '[video]',
  length = 0,
): string {
  const canvasMs = Math.max(shortestCanvasMs, Math.ceil(length / 1000));
  const canvas = `color=color=${canvasColour}:size=${frame.width}x${frame.height}:duration=${canvasMs}ms,format=yuv420p[base];`;
  const overlays = tiles.map(
    (tile, i) =>
      `[base]${tile.resultName}overlay=x=${tile.x}:y=${tile.y}:shortest=0${i === tiles.length - 1 ? output : '[base]'};`,
  );
  return canvas + tiles.map((tile) => tile.filter).join('') + overlays.join('');
}

function fit(
  list: readonly VideoBase[],
  width: number,
  height: number,
  parent: string,
  axis: VideoGroupAxis | undefined,
  numbering: TileNumbering,
): FilterDefinition[] {
  const n = list.length;
  const horizontal = !axis?.isVertical;
  const tw = horizontal ? Math.ceil(width / n) : width;
  const th = horizontal ? height : Math.ceil(height / n);
  const blank = `color=color=black:size=${tw}x${th}:duration=2000ms`;
  const out: FilterDefinition[] = [];
  list.forEach((child, i) => {
    let result: string;
    if (child instanceof VideoLayout) {
      if (!numbering.shows(child)) return;
      const k = numbering.next++;
      const base = `[VideoLayoutBase${child.id}]`;
      const scaled = `[VideoScale${child.id}]`;
      const wider = `gte(in_w/in_h\\,${tw}/${th})`;
      result = `[Video${child.id}]`;
      out.push(
        new FilterDefinition(blank, base),
        new FilterDefinition(`[${k}:v]scale=h=if(${wider}\\,${th}\\,-2):w=if(${wider}\\,-2\\,${tw})`, scaled),
        new FilterDefinition(`${base}${scaled}overlay=x=(main_w-overlay_w)/2:y=(main_h-overlay_h)/2`, result),
      );
    } else if (child instanceof VideoGroup) {
      result = `[VideoGroupBase${child.id}]`;
      out.push(
        new FilterDefinition(blank, result),
        ...fit(child.children, tw, th, result, child.axis, numbering),
      );
    } else {
      return;
    }
    const x = horizontal ? `${i} * (main_w / ${n})` : '0';
    const y = horizontal ? '0' : `${i} * (main_h / ${n})`;
    out.push(new FilterDefinition(`${parent}${result}overlay=x=${x}:y=${y}`, parent));
  });
  return out;
}

/** The graph without cropping: each tile letterboxed in its cell, the whole frame scaled at the end. */
export function fittedVideoGraph(
  nodes: readonly VideoBase[],
  layout: FrameSize,
  scale: number,
  shows: ShowsTile = everyTile,
  rootAxis: VideoGroupAxis = VideoGroupAxis.horizontal,
): string {
  const root = '[VideoMontageLayoutBase]';
  const records = [
    new FilterDefinition(`color=color=black:size=${layout.width}x${layout.height}:duration=2000ms`, root),
    ...fit(nodes, layout.width, layout.height, root, rootAxis, { next: 0, shows }),
    new FilterDefinition(`${root}scale=w=(iw*${doubleText(scale)}):h=-2`, '[video]'),
  ];
  return records.map((record) => record.code).join('');
}
