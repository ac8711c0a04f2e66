import type { JsonMap } from '../../../core/utils/json_utils';

/** A strict decimal number, as in "720", "720.7" or "-1e3"; anything else is not a number. */
const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Reads a stored number the lenient way: its text form parsed as a decimal, or undefined. */
export function parseDecimalText(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  if (!decimalPattern.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

const integerPattern = /^[+-]?\d+$/;

function parseInteger(text: string): number {
  if (!integerPattern.test(text)) throw new TypeError(`Invalid integer: "${text}"`);
  return Number.parseInt(text, 10);
}

/** Halves away from zero. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The nearest whole number, moved to the even neighbour on the side of `x` when it is odd. */
export function getEvenValue(x: number): number {
  const r = roundHalfAwayFromZero(x);
  if (r % 2 === 0) return r;
  return r > x ? r - 1 : r + 1;
}

/** A picture size in whole pixels. */
export class VideoResolution {
  static readonly x240p = new VideoResolution(426, 240);
  static readonly x480p = new VideoResolution(854, 480);
  static readonly x720p = new VideoResolution(1280, 720);
  static readonly x1080p = new VideoResolution(1920, 1080);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(map: JsonMap): VideoResolution {
    const width = parseDecimalText(map['width']);
    const height = parseDecimalText(map['height']);
    return new VideoResolution(
      width === undefined ? 854 : Math.trunc(width),
      height === undefined ? 480 : Math.trunc(height),
    );
  }

  /** "854x480" gives 854 × 480; text that does not parse throws. */
  static fromText(text: string): VideoResolution {
    const pieces = text.split('x');
    return new VideoResolution(parseInteger(pieces[0]), parseInteger(pieces[pieces.length - 1]));
  }

  toJson(): JsonMap {
    return { width: this.width, height: this.height };
  }

  get resolutionText(): string {
    return `${this.width}x${this.height}`;
  }

  /** A square is not landscape. */
  get isLandscape(): boolean {
    return this.width / this.height > 1;
  }

  /** A new resolution with the given width (or else height), keeping the aspect ratio on an even side. */
  scale(args: { width?: number; height?: number } = {}): VideoResolution {
    if (args.width !== undefined) {
      return new VideoResolution(args.width, getEvenValue((this.height * args.width) / this.width));
    }
    if (args.height !== undefined) {
      return new VideoResolution(getEvenValue((this.width * args.height) / this.height), args.height);
    }
    return new VideoResolution(this.width, this.height);
  }

  equals(other: unknown): boolean {
    return other instanceof VideoResolution && other.width === this.width && other.height === this.height;
  }

  toString(): string {
    return this.resolutionText;
  }
}
