/** The states a preview player reports, as the editor reads them every 100 ms. */
export type PreviewPlayerState =
  'initializing' | 'buffering' | 'playing' | 'paused' | 'ended' | 'stopped' | 'error';

/** Picture (FLV with H.264 from the pipe) or sound (FLAC from the pipe). */
export type PreviewKind = 'picture' | 'sound';

/** A player of a growing pipe, started at once. */
export interface PreviewPlayer {
  readonly kind: PreviewKind;
  readonly state: PreviewPlayerState;
  /** Microseconds played. */
  readonly position: number;
  /** Puts the player's element on screen. */
  attach(container: HTMLElement): void;
  stop(): void;
  dispose(): void;
}

export type PreviewPlayerFactory = (kind: PreviewKind, url: string) => PreviewPlayer;
