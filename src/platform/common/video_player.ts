import type { AttachableView } from './platform_view';

/** A player of one local file on the host. */
export interface VideoPlayerController extends AttachableView {
  /** Loads the file; fails with a `PlatformError` ("file_missing", "unplayable") when it cannot be played. */
  initialize(): Promise<void>;
  /** Width to height, once known. */
  readonly aspectRatio: number | undefined;
  readonly isPlaying: boolean;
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
