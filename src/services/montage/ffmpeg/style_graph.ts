import { millisecondsText } from './number_text';
import { cropTile, MONTAGE_FRAME_RATE, tilesGraph, type FrameSize, type TileCell } from './video_graph';

/** "#rrggbb" as FFmpeg's colour syntax. */
export const ffmpegColour = (colour: string): string => `0x${colour.slice(1)}`;

/**
 * The cell less the gap: a whole gap along the frame's edges, half of one on each side between two tiles, so
 * that every tile stands the same gap from its neighbours. The edges fall on even pixels (the gap may differ by
 * up to two pixels), where the encoder's half-size colour planes have theirs, and where a preview at half size has its own.
 */
export function insetCell(cell: TileCell, frame: FrameSize, gap: number): TileCell {
  if (gap <= 0) return cell;
  const half = gap / 2;
  const left = even(cell.x + (cell.x === 0 ? gap : half));
  const top = even(cell.y + (cell.y === 0 ? gap : half));
  const right = even(cell.x + cell.width - (cell.x + cell.width >= frame.width ? gap : half));
  const bottom = even(cell.y + cell.height - (cell.y + cell.height >= frame.height ? gap : half));
  return { ...cell, x: left, y: top, width: Math.max(2, right - left), height: Math.max(2, bottom - top) };
}

const even = (n: number): number => Math.round(n / 2) * 2;

/** A cell of the render's frame at its place in a frame of another size (a preview's). */
export function scaleCell(cell: TileCell, from: FrameSize, to: FrameSize): TileCell {
  if (from.width === to.width && from.height === to.height) return cell;
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  const x = Math.round(cell.x * sx);
  const y = Math.round(cell.y * sy);
  return {
    ...cell,
    x,
    y,
    width: Math.max(2, Math.round((cell.x + cell.width) * sx) - x),
    height: Math.max(2, Math.round((cell.y + cell.height) * sy) - y),
  };
}

/**
 * The tiles at their (inset) cells over a canvas of the gap's colour, then the decoration picture (names,
 * corners) over all of them, the result named `output`.
 */
export function styledTilesGraph(args: {
  cells: readonly TileCell[];
  frame: FrameSize;
  canvasColour: string;
  /** The label of the decoration picture, when there is one. */
  decoration?: string;
  output: string;
}): string {
  const tiles = args.cells.map(cropTile);
  // In the encoder's format: an overlay of a picture with an alpha plane would otherwise pass on more.
  const over = args.decoration === undefined ? '[tiles]null' : `[tiles]${args.decoration}overlay=x=0:y=0`;
  return `${tilesGraph(tiles, args.frame, args.canvasColour, '[tiles]')}${over},format=yuv420p${args.output};`;
}

/** The montage between its cards, all lengths in seconds. */
export interface Timeline {
  /** Where the montage starts in its media, and how long it lasts from there. */
  readonly start: number;
  readonly length: number;
  readonly title?: {
    readonly seconds: number;
    /** The cross-fade into the montage; 0 cuts. */
    readonly fade: number;
    /** The label of the card's text picture. */
    readonly picture: string;
    /** The card's colour, or the montage's first picture blurred when undefined. */
    readonly colour?: string;
  };
  readonly credits?: {
    readonly seconds: number;
    readonly picture: string;
    readonly colour: string;
    /** Pages of the frame's height, shown one after the other; scrolls when undefined. */
    readonly pages?: number;
  };
}

/** When the montage begins in the output: after the title card, less its cross-fade. */
export const montageLead = (timeline: Timeline): number =>
  timeline.title ? timeline.title.seconds - timeline.title.fade : 0;

/** The whole output's length in seconds. */
export const timelineLength = (timeline: Timeline): number =>
  montageLead(timeline) + timeline.length + (timeline.credits?.seconds ?? 0);

const s = (n: number): string => String(Math.round(n * 1000) / 1000);

/**
 * The montage's picture "[grid]" and sound "[mix]", trimmed to its range, between the title card and the
 * credits (at least one of them), as "[video]" and "[audio]". The sound waits for the montage and is silent under the credits.
 */
export function timelineGraph(timeline: Timeline, frame: FrameSize): string {
  const { title, credits } = timeline;
  const size = `${frame.width}x${frame.height}`;
  const parts = [
    `[grid]trim=start=${s(timeline.start)}:duration=${s(timeline.length)},setpts=PTS-STARTPTS[montage];`,
  ];
  const opened = credits ? '[opened]' : '[video]';
  if (title) {
    if (title.colour !== undefined) {
      parts.push(
        `color=color=${ffmpegColour(title.colour)}:size=${size}:duration=${s(title.seconds)},format=yuv420p[tbg];`,
      );
    } else {
      // One picture, blurred once, then repeated for the card's length.
      const frames = Math.max(1, Math.round(title.seconds * MONTAGE_FRAME_RATE));
      const sigma = s(Math.max(4, frame.height / 40));
      parts.push(
        '[montage]split[montage][first];',
        `[first]trim=end_frame=1,gblur=sigma=${sigma},loop=loop=${frames - 1}:size=1,` +
          `setpts=N/${MONTAGE_FRAME_RATE}/TB[tbg];`,
      );
    }
    parts.push(`[tbg]${title.picture}overlay=x=0:y=0[tcard];`);
    parts.push(
      title.fade > 0
        ? `[tcard][montage]xfade=transition=fade:duration=${s(title.fade)}:offset=${s(title.seconds - title.fade)},format=yuv420p${opened};`
        : `[tcard][montage]concat=n=2:v=1:a=0,format=yuv420p${opened};`,
    );
  }
  if (credits) {
    const y =
      credits.pages === undefined
        ? `main_h-(main_h+overlay_h)*t/${s(credits.seconds)}`
        : `-main_h*floor(t*${credits.pages}/${s(credits.seconds)})`;
    parts.push(
      `color=color=${ffmpegColour(credits.colour)}:size=${size}:duration=${s(credits.seconds)},format=yuv420p[cbg];`,
      `[cbg]${credits.picture}overlay=x=0:y=${y}[credits];`,
      `${title ? '[opened]' : '[montage]'}[credits]concat=n=2:v=1:a=0,format=yuv420p[video];`,
    );
  }
  const lead = Math.round(montageLead(timeline) * 1_000_000);
  parts.push(
    `[mix]atrim=start=${s(timeline.start)}:duration=${s(timeline.length)},asetpts=PTS-STARTPTS,` +
      `adelay=delays=${millisecondsText(lead)}:all=1,apad=whole_dur=${s(timelineLength(timeline))}[audio]`,
  );
  return parts.join('');
}
