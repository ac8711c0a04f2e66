import type { AttachableView } from './platform_view';

export type YoutubePlayerState =
  'unknown' | 'unStarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

export interface YoutubePlayerValue {
  hasError: boolean;
  playerState: YoutubePlayerState;
}

export interface WebResourceError {
  url: string;
  description: string;
  errorCode: number | string;
  errorType: string;
}

/** The embedded YouTube player of one screen. */
export interface YoutubePlayerController extends AttachableView {
  /** Loads the player itself; resolves once it can take commands. */
  load(): Promise<void>;
  loadVideoById(videoId: string, startSeconds: number): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Every change of the player's state or error. Returns an unsubscribe. */
  onValue(listener: (value: YoutubePlayerValue) => void): () => void;
  close(): Promise<void>;
}

export interface YoutubePlayers {
  /** The video id of a YouTube watch, short-link, embed or shorts address; undefined for anything else. */
  convertUrlToId(url: string): string | undefined;
  create(options: { onWebResourceError: (error: WebResourceError) => void }): YoutubePlayerController;
}
