/*
 * Wraps YouTube's embedded player behind the app's own controller. The package is imported on the
 * first load, and until load has created the player, loading a video, playing and stopping do
 * nothing. Player events are turned into a named state and an error flag and sent to the
 * listeners; errors also go to the callback given at creation. Closing silences the listeners
 * before it destroys the player.
 */
import type { ViewContainer } from '../../common/platform_view';
import type {
  WebResourceError,
  YoutubePlayerController,
  YoutubePlayerState,
  YoutubePlayerValue,
  YoutubePlayers,
} from '../../common/youtube_player';
import { youtubeVideoId } from '../../common/youtube_video_id';

type PlayerApi = import('youtube-player/dist/types').YouTubePlayer;

/**
 * A code without an entry, such as 4, is reported as 'unknown'.
 */
const STATES: Record<number, YoutubePlayerState> = {
  [-1]: 'unStarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

// No captions unless asked, the player's own controls hidden: the take is led by the screen's record button.
const PLAYER_VARS = {
  autoplay: 0,
  controls: 0,
  disablekb: 1,
  fs: 0,
  iv_load_policy: 3,
  modestbranding: 1,
  playsinline: 1,
  rel: 0,
} as const;

/** YouTube's IFrame player, through the youtube-player package, loaded only when a screen needs one. */
export class DomYoutubePlayers implements YoutubePlayers {
  convertUrlToId(url: string): string | undefined {
    return youtubeVideoId(url);
  }

  create(options: { onWebResourceError: (error: WebResourceError) => void }): YoutubePlayerController {
    return new DomYoutubePlayerController(options.onWebResourceError);
  }
}

class DomYoutubePlayerController implements YoutubePlayerController {
  /**
   * A stable wrapper that can be attached before the player is loaded.
   */
  private readonly element = document.createElement('div');
  private player?: PlayerApi;
  private readonly listeners = new Set<(value: YoutubePlayerValue) => void>();
  private state: YoutubePlayerState = 'unknown';

  constructor(private readonly onWebResourceError: (error: WebResourceError) => void) {
    Object.assign(this.element.style, { width: '100%', height: '100%' });
  }

  attach(container: ViewContainer): () => void {
    (container as HTMLElement).appendChild(this.element);
    return () => this.element.remove();
  }

  async load(): Promise<void> {
    const { default: createPlayer } = await import('youtube-player');
    // The player's API replaces its target with an iframe, so it gets a child of its own and the
    // wrapper stays valid for attach and close.
    const target = document.createElement('div');
    this.element.appendChild(target);
    this.player = createPlayer(target, { width: '100%', height: '100%', playerVars: PLAYER_VARS });
    this.player.on('stateChange', (event) =>
      this.report(STATES[(event as { data: number }).data] ?? 'unknown', false),
    );
    this.player.on('error', (event) => {
      const code = (event as unknown as { data: number }).data;
      // An error goes two ways: with its code to the callback, then as a flag to the listeners.
      this.onWebResourceError({
        url: 'https://www.youtube.com',
        description: 'The player reported an error.',
        errorCode: code,
        errorType: 'player',
      });
      // The last known state is repeated, since an error event carries none. The flag is not
      // stored, so the next state change reports hasError as false.
      this.report(this.state, true);
    });
  }

  async loadVideoById(videoId: string, startSeconds: number): Promise<void> {
    await this.player?.loadVideoById(videoId, startSeconds);
  }

  async play(): Promise<void> {
    await this.player?.playVideo();
  }

  async stop(): Promise<void> {
    await this.player?.stopVideo();
  }

  onValue(listener: (value: YoutubePlayerValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.listeners.clear();
    // A player that fails to be destroyed does not keep the wrapper from being removed.
    await this.player?.destroy().catch(() => undefined);
    this.player = undefined;
    this.element.remove();
  }

  private report(state: YoutubePlayerState, hasError: boolean): void {
    this.state = state;
    // Iterates over a copy, so listeners may unsubscribe while being called.
    for (const listener of [...this.listeners]) listener({ hasError, playerState: state });
  }
}
