import type { AttachableView } from './platform_view';

/** A moment the player's sound was heard: the clock then (as `performance.now()`) and its position, in milliseconds. */
export interface PlaybackMoment {
  clockTime: number;
  position: number;
}

/** A player of one local file on the host. */
export interface VideoPlayerController extends AttachableView {
  /** Loads the file; fails with a `PlatformError` ("file_missing", "unplayable") when it cannot be played. */
  initialize(): Promise<void>;
  /** Width to height, once known. */
  readonly aspectRatio: number | undefined;
  readonly isPlaying: boolean;
  /** Since it last began to play, when the sound reached the speakers; none before. */
  readonly playbackMoment: PlaybackMoment | undefined;
  seekTo(positionMs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Called whenever the values above change. Returns an unsubscribe. */
  onChange(listener: () => void): () => void;
  dispose(): Promise<void>;
}

export interface VideoPlayers {
  openFile(path: string): VideoPlayerController;
}
