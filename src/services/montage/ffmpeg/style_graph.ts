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

/** Rows of a frame, in pixels from its top. */
export interface FrameRow {
  readonly top: number;
  readonly bottom: number;
}

/** Rows of the render's frame at their place in another's (a preview's), widened to even pixels. */
export function scaleRows(rows: readonly FrameRow[], from: FrameSize, to: FrameSize): FrameRow[] {
  const sy = to.height / from.height;
  return rows.map((row) => ({
    top: Math.max(0, Math.floor((row.top * sy) / 2) * 2),
    bottom: Math.min(to.height, Math.ceil((row.bottom * sy) / 2) * 2),
  }));
}

/**
 * The tiles at their (inset) cells over a canvas of the gap's colour, then the decoration picture (names,
 * corners) over them in the rows where it draws, the result named `output`. Laying only those rows over the
 * tiles spares blending the clear rest of the picture in every frame.
 */
export function styledTilesGraph(args: {
  cells: readonly TileCell[];
  frame: FrameSize;
  canvasColour: string;
  /** The decoration picture's label and the rows it draws in, when there is one. */
  decoration?: { readonly picture: string; readonly rows: readonly FrameRow[] };
  output: string;
  /** The time line's length in microseconds, which the picture lasts at least. */
  length: number;
}): string {
  const tiles = args.cells.map(cropTile);
  const rows = args.decoration?.rows.filter((row) => row.bottom > row.top) ?? [];
  const graph = tilesGraph(tiles, args.frame, args.canvasColour, '[tiles]', args.length);
  if (!args.decoration || rows.length === 0) return `${graph}[tiles]format=yuv420p${args.output};`;
  const strips = rows.map((_, i) => `[strip${i}]`);
  const parts = [`${args.decoration.picture}split=${rows.length}${strips.join('')};`];
  rows.forEach((row, i) => {
    parts.push(
      `${strips[i]}crop=w=${args.frame.width}:h=${row.bottom - row.top}:x=0:y=${row.top}${strips[i]};`,
    );
  });
  rows.forEach((row, i) => {
    // In the encoder's format at the end: an overlay of a picture with an alpha plane would pass on more.
    const to = i === rows.length - 1 ? `,format=yuv420p${args.output}` : '[tiles]';
    parts.push(`[tiles]${strips[i]}overlay=x=0:y=${row.top}${to};`);
  });
  return graph + parts.join('');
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
    const fades = title.fade > 0;
    // The montage's first picture for a blurred card; its first seconds for the fade and the rest, or all of it.
    const uses = [
      ...(title.colour === undefined ? ['[first]'] : []),
      ...(fades ? ['[head]', '[rest]'] : ['[body]']),
    ];
    if (uses.length > 1) parts.push(`[montage]split=${uses.length}${uses.join('')};`);
    const body = uses.length > 1 ? '[body]' : '[montage]';
    if (title.colour !== undefined) {
      parts.push(
        `color=color=${ffmpegColour(title.colour)}:size=${size}:duration=${s(title.seconds)},format=yuv420p[tbg];`,
      );
    } else {
      // One picture, blurred once, then repeated for the card's length.
      const frames = Math.max(1, Math.round(title.seconds * MONTAGE_FRAME_RATE));
      const sigma = s(Math.max(4, frame.height / 40));
      parts.push(
        `[first]trim=end_frame=1,gblur=sigma=${sigma},loop=loop=${frames - 1}:size=1,` +
          `setpts=N/${MONTAGE_FRAME_RATE}/TB[tbg];`,
      );
    }
    parts.push(`[tbg]${title.picture}overlay=x=0:y=0[tcard];`);
    if (fades) {
      // The cross-fade works in full-size colour planes: only the fade's own pictures go through it, the rest of
      // the montage follows them as it is.
      parts.push(
        `[head]trim=duration=${s(title.fade)}[head];`,
        `[rest]trim=start=${s(title.fade)},setpts=PTS-STARTPTS[rest];`,
        `[tcard][head]xfade=transition=fade:duration=${s(title.fade)}:offset=${s(title.seconds - title.fade)},` +
          'format=yuv420p[faded];',
        `[faded][rest]concat=n=2:v=1:a=0${opened};`,
      );
    } else {
      parts.push(`[tcard]${body}concat=n=2:v=1:a=0${opened};`);
    }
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
