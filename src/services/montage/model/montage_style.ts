import type { JsonMap } from '../../../core/utils/json_utils';

/** A colour as "#rrggbb"; anything else read from a record falls back to the default. */
export type Colour = string;
const COLOUR = /^#[0-9a-fA-F]{6}$/;

export type TitleBackground = 'colour' | 'blurredFrame';
export type CreditsMode = 'scrolling' | 'paged';

/** The opening card: the project's title and a subtitle over a colour or the blurred first frame. */
export interface TitleCardStyle {
  readonly enabled: boolean;
  readonly subtitle: string;
  /** 0 to 10. */
  readonly seconds: number;
  readonly background: TitleBackground;
  /** The card's colour, also the credits' background. */
  readonly colour: Colour;
  /** Cross-fades the card into the montage. */
  readonly fade: boolean;
}

/** One singer of the credits, as the director ordered and named them. */
export interface CreditSinger {
  readonly recordingId: string;
  readonly name: string;
}

export interface CreditsStyle {
  readonly enabled: boolean;
  /** The director's order and names; undefined until the director changes them. */
  readonly singers?: readonly CreditSinger[];
  readonly director: string;
  readonly text: string;
  readonly mode: CreditsMode;
  /** 3 to 60. */
  readonly seconds: number;
}

export const titleSecondsRange = { min: 0, max: 10 } as const;
export const creditsSecondsRange = { min: 3, max: 60 } as const;
export const gapRange = { min: 0, max: 24 } as const;

/** How the montage is published: cards before and after it, names on the tiles, the frame's look. */
export class MontageStyle {
  readonly title: TitleCardStyle;
  readonly credits: CreditsStyle;
  readonly namesOnTiles: boolean;
  /** Pixels between tiles and around them, 0 to 24. */
  readonly gap: number;
  readonly gapColour: Colour;
  readonly roundedCorners: boolean;

  constructor(args: {
    title: TitleCardStyle;
    credits: CreditsStyle;
    namesOnTiles: boolean;
    gap: number;
    gapColour: Colour;
    roundedCorners: boolean;
  }) {
    this.title = { ...args.title, seconds: clamp(args.title.seconds, titleSecondsRange) };
    this.credits = { ...args.credits, seconds: clamp(args.credits.seconds, creditsSecondsRange) };
    this.namesOnTiles = args.namesOnTiles;
    this.gap = Math.round(clamp(args.gap, gapRange));
    this.gapColour = args.gapColour;
    this.roundedCorners = args.roundedCorners;
  }

  /** Everything off: the montage renders as it would without a style. */
  static readonly plain = new MontageStyle({
    title: { enabled: false, subtitle: '', seconds: 4, background: 'colour', colour: '#101820', fade: true },
    credits: { enabled: false, director: '', text: '', mode: 'scrolling', seconds: 10 },
    namesOnTiles: false,
    gap: 0,
    gapColour: '#000000',
    roundedCorners: false,
  });

  copyWith(args: {
    title?: Partial<TitleCardStyle>;
    credits?: Partial<CreditsStyle>;
    namesOnTiles?: boolean;
    gap?: number;
    gapColour?: Colour;
    roundedCorners?: boolean;
  }): MontageStyle {
    return new MontageStyle({
      title: { ...this.title, ...args.title },
      credits: { ...this.credits, ...args.credits },
      namesOnTiles: args.namesOnTiles ?? this.namesOnTiles,
      gap: args.gap ?? this.gap,
      gapColour: args.gapColour ?? this.gapColour,
      roundedCorners: args.roundedCorners ?? this.roundedCorners,
    });
  }

  /** Seconds of the title card; 0 when it is off. */
  get titleSeconds(): number {
    return this.title.enabled ? this.title.seconds : 0;
  }

  /** Seconds of the title card's cross-fade into the montage: up to one, at most half the card. */
  get titleFadeSeconds(): number {
    return this.title.fade ? Math.min(1, this.titleSeconds / 2) : 0;
  }

  /**
   * The published length, in microseconds, of a montage of the given length: the title card (less its
   * cross-fade, which the montage already plays under) before it and the credits after it.
   */
  publishedLength(montageLength: number): number {
    if (montageLength <= 0) return montageLength;
    const cards = this.titleSeconds - this.titleFadeSeconds + this.creditsSeconds;
    return montageLength + Math.round(cards * 1_000_000);
  }

  /** Seconds of the credits; 0 when they are off. */
  get creditsSeconds(): number {
    return this.credits.enabled ? this.credits.seconds : 0;
  }

  /** Whether the tiles' picture differs from the plain grid. */
  get stylesFrame(): boolean {
    return this.namesOnTiles || this.gap > 0 || this.roundedCorners;
  }

  equals(other: unknown): boolean {
    return other instanceof MontageStyle && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson());
  }

  toJson(): JsonMap {
    const { singers, ...credits } = this.credits;
    return {
      title: { ...this.title },
      credits: { ...credits, singers: singers ? singers.map((s) => ({ ...s })) : null },
      namesOnTiles: this.namesOnTiles,
      gap: this.gap,
      gapColour: this.gapColour,
      roundedCorners: this.roundedCorners,
    };
  }

  /** Reads a stored style; a missing or mistyped field takes its plain value. */
  static fromJson(json: JsonMap): MontageStyle {
    const plain = MontageStyle.plain;
    const title = map(json.title);
    const credits = map(json.credits);
    return new MontageStyle({
      title: {
        enabled: bool(title.enabled, plain.title.enabled),
        subtitle: text(title.subtitle, plain.title.subtitle),
        seconds: num(title.seconds, plain.title.seconds),
        background: title.background === 'blurredFrame' ? 'blurredFrame' : 'colour',
        colour: colour(title.colour, plain.title.colour),
        fade: bool(title.fade, plain.title.fade),
      },
      credits: {
        enabled: bool(credits.enabled, plain.credits.enabled),
        singers: Array.isArray(credits.singers) ? credits.singers.flatMap(readSinger) : undefined,
        director: text(credits.director, plain.credits.director),
        text: text(credits.text, plain.credits.text),
        mode: credits.mode === 'paged' ? 'paged' : 'scrolling',
        seconds: num(credits.seconds, plain.credits.seconds),
      },
      namesOnTiles: bool(json.namesOnTiles, plain.namesOnTiles),
      gap: num(json.gap, plain.gap),
      gapColour: colour(json.gapColour, plain.gapColour),
      roundedCorners: bool(json.roundedCorners, plain.roundedCorners),
    });
  }
}

/** The name a take is credited under by default: its sender's, else its title. */
export interface CreditedTake {
  readonly id: string;
  readonly title?: string;
  readonly sentBy?: string;
}

/**
 * The credits' singers: the director's list, without takes no longer in the montage, then every take of the
 * montage not in it yet, named after its sender or title. Each take once, in the order given.
 */
export function creditSingers(style: MontageStyle, takes: readonly CreditedTake[]): CreditSinger[] {
  const present = new Map<string, CreditedTake>();
  for (const take of takes) if (!present.has(take.id)) present.set(take.id, take);
  const listed = (style.credits.singers ?? []).filter((singer) => present.has(singer.recordingId));
  const named = new Set(listed.map((singer) => singer.recordingId));
  const added = [...present.values()]
    .filter((take) => !named.has(take.id))
    .map((take) => ({ recordingId: take.id, name: defaultName(take) }));
  return [...listed, ...added];
}

function defaultName(take: CreditedTake): string {
  return (take.sentBy?.trim() || take.title?.trim()) ?? '';
}

function clamp(n: number, range: { min: number; max: number }): number {
  return Number.isFinite(n) ? Math.min(range.max, Math.max(range.min, n)) : range.min;
}

const map = (v: unknown): JsonMap => (v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {});
const bool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const colour = (v: unknown, fallback: Colour) => (typeof v === 'string' && COLOUR.test(v) ? v : fallback);

function readSinger(v: unknown): CreditSinger[] {
  const singer = map(v);
  return typeof singer.recordingId === 'string' && typeof singer.name === 'string'
    ? [{ recordingId: singer.recordingId, name: singer.name }]
    : [];
}
