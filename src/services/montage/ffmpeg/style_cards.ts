// The cards and the frame's decoration are SVG pictures that FFmpeg draws (librsvg, which shapes every script
// through Pango and HarfBuzz, with the system's Noto fonts), so the preview and the render show the same pixels.
// Their text lies in the file only, never in a command.

import type { FrameSize } from './video_graph';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Latin, Cyrillic and Greek first; Pango falls back to the others per script. */
const FONTS = "'Noto Sans', 'Noto Sans Devanagari', 'Noto Sans CJK SC', sans-serif";

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A rough width in ems, to size a line before it is drawn: wide for CJK, narrow for spaces. */
export function estimatedEms(text: string): number {
  let ems = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (/\s/.test(char)) ems += 0.28;
    else if ((code >= 0x2e80 && code <= 0x9fff) || (code >= 0xac00 && code <= 0xd7af) || code >= 0xf900)
      ems += 1;
    else if (code >= 0x0900 && code <= 0x097f) ems += 0.5;
    else ems += char === char.toUpperCase() && char !== char.toLowerCase() ? 0.68 : 0.56;
  }
  return ems;
}

/** The font size that keeps the line within the width, at most `size`. */
export function fittedSize(text: string, size: number, width: number): number {
  const ems = estimatedEms(text);
  return round1(ems === 0 ? size : Math.min(size, width / ems));
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** Light text on dark colours, dark on light ones. */
export function textColourOn(colour: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.6 ? '#111111' : '#ffffff';
}

function svg(size: FrameSize, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" ` +
    `viewBox="0 0 ${size.width} ${size.height}">${body}</svg>\n`
  );
}

function line(text: string, x: number, baseline: number, size: number, fill: string, extra = ''): string {
  return (
    `<text x="${x}" y="${round1(baseline)}" font-family="${FONTS}" font-size="${size}" fill="${fill}" ` +
    `text-anchor="middle"${extra}>${escapeXml(text)}</text>`
  );
}

/** The height of a tile's name band. */
export const nameBandHeight = (tile: Rect): number => Math.max(12, Math.round(tile.height * 0.13));

/** The radius of a tile's rounded corners. */
export const cornerRadius = (tile: Rect): number =>
  Math.max(2, Math.round(Math.min(tile.width, tile.height) * 0.06));

/**
 * The rows of the frame the decoration draws in, merged where they meet: each named tile's band, the top and
 * foot of each rounded tile. The rest of the picture is clear, and need not be laid over the tiles.
 */
export function decoratedRows(
  tiles: readonly DecoratedTile[],
  look: { readonly names: boolean; readonly rounded: boolean },
): { top: number; bottom: number }[] {
  const rows = tiles.flatMap((tile) => {
    const out: { top: number; bottom: number }[] = [];
    const foot = tile.y + tile.height;
    if (look.names && tile.name?.trim()) out.push({ top: foot - nameBandHeight(tile), bottom: foot });
    if (look.rounded) {
      const r = cornerRadius(tile);
      out.push({ top: tile.y, bottom: tile.y + r }, { top: foot - r, bottom: foot });
    }
    return out;
  });
  rows.sort((a, b) => a.top - b.top);
  const merged: { top: number; bottom: number }[] = [];
  for (const row of rows) {
    const last = merged.at(-1);
    if (last && row.top <= last.bottom) last.bottom = Math.max(last.bottom, row.bottom);
    else merged.push({ ...row });
  }
  return merged;
}

/** A tile with its singer's name, if shown. */
export interface DecoratedTile extends Rect {
  readonly name?: string;
}

/**
 * What lies over the tiles: a dark band at the bottom of each with the singer's name, sized to the tile, and
 * the corners cut round in the gap's colour.
 */
export function tileDecorationSvg(
  frame: FrameSize,
  tiles: readonly DecoratedTile[],
  look: { readonly names: boolean; readonly rounded: boolean; readonly gapColour: string },
): string {
  const parts = tiles.flatMap((tile) => {
    const out: string[] = [];
    const name = tile.name?.trim();
    if (look.names && name) {
      const band = nameBandHeight(tile);
      const size = fittedSize(name, band * 0.62, tile.width * 0.9);
      const top = tile.y + tile.height - band;
      out.push(
        `<rect x="${tile.x}" y="${top}" width="${tile.width}" height="${band}" fill="#000000" fill-opacity="0.55"/>`,
        line(name, tile.x + tile.width / 2, top + band / 2 + size * 0.36, size, '#ffffff'),
      );
    }
    if (look.rounded) out.push(cornersPath(tile, look.gapColour));
    return out;
  });
  return svg(frame, parts.join(''));
}

/** The tile's rectangle less its rounded rectangle: the four corners, filled. */
function cornersPath({ x, y, width: w, height: h }: Rect, colour: string): string {
  const r = cornerRadius({ x, y, width: w, height: h });
  const arc = (dx: number, dy: number) => `a${r} ${r} 0 0 1 ${dx} ${dy}`;
  const outer = `M${x} ${y}h${w}v${h}h${-w}z`;
  const inner =
    `M${x + r} ${y}h${w - 2 * r}${arc(r, r)}v${h - 2 * r}${arc(-r, r)}` +
    `h${-(w - 2 * r)}${arc(-r, -r)}v${-(h - 2 * r)}${arc(r, -r)}z`;
  return `<path d="${outer}${inner}" fill="${colour}" fill-rule="evenodd"/>`;
}

/** The opening card's text, centred; over a blurred picture it is light with a dark edge. */
export function titleCardSvg(
  frame: FrameSize,
  texts: { readonly title: string; readonly subtitle: string },
  background: { readonly colour?: string },
): string {
  const { width: W, height: H } = frame;
  const fill = background.colour ? textColourOn(background.colour) : '#ffffff';
  const edge = background.colour
    ? ''
    : ` stroke="#000000" stroke-opacity="0.5" stroke-width="${round1(H * 0.004)}" paint-order="stroke"`;
  const titleSize = fittedSize(texts.title, H * 0.1, W * 0.86);
  const subtitle = texts.subtitle.trim();
  const subtitleSize = fittedSize(subtitle, H * 0.05, W * 0.86);
  const baseline = subtitle ? H * 0.5 : H * 0.5 + titleSize * 0.36;
  const parts = [line(texts.title, W / 2, baseline, titleSize, fill, ` font-weight="bold"${edge}`)];
  if (subtitle) parts.push(line(subtitle, W / 2, baseline + subtitleSize * 1.8, subtitleSize, fill, edge));
  return svg(frame, parts.join(''));
}

export type CreditsLayout = 'scrolling' | 'paged';

/** The closing credits' picture: one tall strip that scrolls, or pages of the frame's height stacked. */
export interface CreditsPicture {
  readonly svg: string;
  readonly height: number;
  /** How many frame-high pages it holds when paged; 1 when it scrolls. */
  readonly pages: number;
}

/**
 * The singers (in columns when there are many), then the director's line, then the free text line by line.
 * Each page of paged credits shows whole rows, centred.
 */
export function creditsSvg(
  frame: FrameSize,
  content: { readonly singers: readonly string[]; readonly director: string; readonly text: string },
  colour: string,
  layout: CreditsLayout,
): CreditsPicture {
  const { width: W, height: H } = frame;
  const fill = textColourOn(colour);
  const names = content.singers.map((name) => name.trim()).filter((name) => name !== '');
  const columns = names.length > 40 ? 3 : names.length > 12 ? 2 : 1;
  const columnWidth = (W * 0.86) / columns;
  const nameSize = round1(H * 0.045);
  const rowHeight = H * 0.07;
  type Row = { readonly cells: readonly string[]; readonly size: number; readonly bold?: boolean };
  const rows: Row[] = [];
  for (let i = 0; i < names.length; i += columns)
    rows.push({ cells: names.slice(i, i + columns), size: nameSize });
  const director = content.director.trim();
  const texts = content.text
    .split('\n')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (rows.length > 0 && (director || texts.length > 0)) rows.push({ cells: [], size: nameSize });
  if (director) rows.push({ cells: [director], size: round1(H * 0.05), bold: true });
  for (const text of texts) rows.push({ cells: [text], size: round1(H * 0.04) });

  const drawRow = (row: Row, top: number): string =>
    row.cells
      .map((cell, i) => {
        const width = row.cells.length === 1 && columns > 1 ? W * 0.86 : columnWidth;
        const x = row.cells.length === 1 && columns > 1 ? W / 2 : W * 0.07 + columnWidth * (i + 0.5);
        const size = fittedSize(cell, row.size, width * 0.94);
        return line(
          cell,
          round1(x),
          top + rowHeight / 2 + size * 0.36,
          size,
          fill,
          row.bold ? ' font-weight="bold"' : '',
        );
      })
      .join('');

  if (layout === 'scrolling') {
    const height = Math.max(1, Math.ceil(rows.length * rowHeight));
    const body = rows.map((row, i) => drawRow(row, i * rowHeight)).join('');
    return { svg: svg({ width: W, height }, body), height, pages: 1 };
  }
  const perPage = Math.max(1, Math.floor((H * 0.84) / rowHeight));
  const pages = Math.max(1, Math.ceil(rows.length / perPage));
  const parts: string[] = [];
  for (let page = 0; page < pages; page++) {
    const pageRows = rows.slice(page * perPage, (page + 1) * perPage);
    const top = page * H + (H - pageRows.length * rowHeight) / 2;
    pageRows.forEach((row, i) => parts.push(drawRow(row, top + i * rowHeight)));
  }
  return { svg: svg({ width: W, height: pages * H }, parts.join('')), height: pages * H, pages };
}
