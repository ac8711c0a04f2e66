/*
 * Plays the camera, the file video players and the YouTube player for tests, through factories
 * that keep hold of what they open: the camera its latest, the players all of theirs. A take runs
 * from `open` through `startVideoRecording`, which creates an empty file, to `stopVideoRecording`,
 * which fills it by running FFmpeg. An open camera reads failures, latency and take length from
 * its `NodeCamera` at each call, so later changes reach cameras already open. The players show
 * nothing: they log calls, set fields and call listeners.
 */
import { randomUUID } from 'node:crypto';
import { access, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  resolutionPresetSizes,
  type Camera,
  type CameraDescription,
  type OpenCamera,
  type RecordedTake,
  type RecordingStart,
  type ResolutionPreset,
} from '../common/camera';
import { PlatformError, type Orientation } from '../common/device';
import type { FFmpegRunner } from '../common/ffmpeg';
import type { Size, ViewContainer } from '../common/platform_view';
import type { PlaybackMoment, VideoPlayerController, VideoPlayers } from '../common/video_player';
import type {
  WebResourceError,
  YoutubePlayerController,
  YoutubePlayerValue,
  YoutubePlayers,
} from '../common/youtube_player';
import { youtubeVideoId } from '../common/youtube_video_id';

// Node has no camera, screen or YouTube: these stand-ins do what a test tells them, and the camera
// makes real takes with FFmpeg's test sources, streamed into the uploads folder as a browser's are.

export class NodeCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'front', name: 'Front camera', lensDirection: 'front' }];
  /** Set to make the next opening fail with this code ("permission_denied", "camera_busy"...). */
  openFailure?: string;
  /** The length of each take made, in seconds. */
  takeSeconds = 1;
  /** The microphone's latency the camera reports, in milliseconds. */
  inputLatency = 0;
  /** Set to make takes fail to start or to stop with this error (a full disk, an unreachable host). */
  startFailure?: PlatformError;
  stopFailure?: PlatformError;
  readonly opened: { description: CameraDescription; preset: ResolutionPreset }[] = [];
  last?: NodeOpenCamera;

  constructor(
    private readonly ffmpeg: FFmpegRunner,
    private readonly uploadsDirectory: string,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    // A copy, so a caller that sorts or edits the list leaves the configured one alone.
    return [...this.cameras];
  }

  async open(description: CameraDescription, preset: ResolutionPreset): Promise<OpenCamera> {
    if (this.openFailure)
      throw new PlatformError(this.openFailure, `The camera could not open (${this.openFailure}).`);
    // Logged after the failure check, so a refused opening leaves both `opened` and `last` as they
    // were.
    this.opened.push({ description, preset });
    this.last = new NodeOpenCamera(
      description,
      resolutionPresetSizes[preset],
      this,
      this.ffmpeg,
      this.uploadsDirectory,
    );
    return this.last;
  }
}

export class NodeOpenCamera implements OpenCamera {
  readonly deviceOrientation: Orientation = 'portraitUp';
  isRecordingVideo = false;
  recordingStart: RecordingStart | undefined = undefined;
  disposed = false;
  private takePath?: string;
  private readonly trackListeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    readonly previewSize: Size,
    private readonly camera: NodeCamera,
    private readonly ffmpeg: FFmpegRunner,
    private readonly uploadsDirectory: string,
  ) {}

  attach(_container: ViewContainer): () => void {
    return () => {};
  }

  async startVideoRecording(name: string): Promise<string> {
    // Checked before any folder is made, so a failed start leaves nothing on disk and the
    // recording flag unchanged.
    if (this.camera.startFailure) throw this.camera.startFailure;
    // A new folder for each take lets two takes share a name without one overwriting the other.
    const folder = join(this.uploadsDirectory, randomUUID());
    await mkdir(folder, { recursive: true });
    this.takePath = join(folder, `${name}.mkv`);
    // The path exists from the start of the take; FFmpeg replaces this empty file at the stop,
    // which its `-y` flag permits.
    await writeFile(this.takePath, '');
    this.recordingStart = { clockTime: performance.now(), inputLatency: this.camera.inputLatency };
    this.isRecordingVideo = true;
    return this.takePath;
  }

  async stopVideoRecording(): Promise<RecordedTake> {
    // `takePath` stays set after a stop, so it is the flag that turns away a second one.
    if (!this.takePath || !this.isRecordingVideo)
      throw new PlatformError('recording_failed', 'No take is being recorded.');
    // Cleared before anything below can throw: a failed stop still ends the take, and trying again
    // gives `recording_failed`.
    this.isRecordingVideo = false;
    if (this.camera.stopFailure) throw this.camera.stopFailure;
    // The length comes from `takeSeconds`, not from the time since the start: with the default of
    // 1, a stop after 50 ms still gives one second of video.
    await recordTestTake(this.ffmpeg, this.takePath, this.camera.takeSeconds);
    return { path: this.takePath, mimeType: 'video/x-matroska;codecs=avc1,opus' };
  }

  onTrackEnded(listener: () => void): () => void {
    this.trackListeners.add(listener);
    return () => this.trackListeners.delete(listener);
  }

  /** The microphone or camera goes away. */
  endTrack(): void {
    // Walks a copy, so a listener may unsubscribe or add another during the call without changing
    // this round.
    for (const listener of [...this.trackListeners]) listener();
  }

  async dispose(): Promise<void> {
    // FFmpeg is not run here, so a take still in progress remains an empty file.
    this.isRecordingVideo = false;
    this.disposed = true;
  }
}

/** What a browser records: H.264 and Opus in Matroska. */
export async function recordTestTake(ffmpeg: FFmpegRunner, path: string, seconds: number): Promise<void> {
  // Both generated inputs are bounded by the same duration, so picture and tone end together; 2
  // seconds at 20 frames a second makes 40 frames. The explicit `-f matroska` sets the container
  // whatever extension `path` has.
  const session = await ffmpeg.execute([
    '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=20:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
    '-c:v', 'h264', '-pix_fmt', 'yuv420p', '-c:a', 'libopus', '-f', 'matroska', path,
  ]); // prettier-ignore
  if (session.returnCode !== 0)
    throw new PlatformError('recording_failed', session.output ?? 'FFmpeg failed.');
}

export class NodeVideoPlayers implements VideoPlayers {
  readonly players: NodeVideoPlayerController[] = [];
  /** How long the players' sound takes to be heard once they play, in milliseconds. */
  outputLatency = 0;

  openFile(path: string): VideoPlayerController {
    // The latency is handed over here, so it must be set before the file is opened; a later change
    // does not reach existing players.
    const player = new NodeVideoPlayerController(path, this.outputLatency);
    this.players.push(player);
    return player;
  }
}

/**
 * No time passes in this player: `positionMs` moves only through `seekTo`, and playing never runs
 * to an end by itself.
 */
export class NodeVideoPlayerController implements VideoPlayerController {
  aspectRatio: number | undefined;
  isPlaying = false;
  positionMs = 0;
  playbackMoment: PlaybackMoment | undefined = undefined;
  disposed = false;
  /** The calls made, in order: "seek 0", "play", "pause". */
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly path: string,
    private readonly outputLatency = 0,
  ) {}

  attach(_container: ViewContainer): () => void {
    return () => {};
  }

  async initialize(): Promise<void> {
    // Any failure to reach the file, not only its absence, is reported as `file_missing`, and the
    // listeners are then not called.
    await access(this.path).catch(() => {
      throw new PlatformError('file_missing', `The file ${this.path} does not exist.`);
    });
    // A fixed shape, since the file's content is not read; it is undefined until `initialize`
    // succeeds.
    this.aspectRatio = 16 / 9;
    this.changed();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    // Listeners are not told of a seek, unlike `initialize`, `play` and `pause`.
    this.positionMs = positionMs;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.isPlaying = true;
    // Pairs a position with the clock time at which it is heard: with a latency of 120, playing
    // from 3000 at clock time 5000 gives clock time 5120 and position 3000.
    this.playbackMoment = { clockTime: performance.now() + this.outputLatency, position: this.positionMs };
    this.changed();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    // `playbackMoment` keeps the value of the last `play`, so read it together with `isPlaying`.
    this.isPlaying = false;
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class NodeYoutubePlayers implements YoutubePlayers {
  readonly players: NodeYoutubePlayerController[] = [];

  convertUrlToId(url: string): string | undefined {
    return youtubeVideoId(url);
  }

  create(options: { onWebResourceError: (error: WebResourceError) => void }): YoutubePlayerController {
    const player = new NodeYoutubePlayerController(options.onWebResourceError);
    this.players.push(player);
    return player;
  }
}

/** The embedded player as a test drives it: `emit` plays the part of YouTube's reports. */
export class NodeYoutubePlayerController implements YoutubePlayerController {
  readonly calls: string[] = [];
  closed = false;
  /** Set to make the next load of a video fail. */
  loadFailure?: Error;
  private readonly listeners = new Set<(value: YoutubePlayerValue) => void>();

  constructor(readonly onWebResourceError: (error: WebResourceError) => void) {}

  attach(_container: ViewContainer): () => void {
    return () => {};
  }

  async load(): Promise<void> {
    this.calls.push('load');
  }

  async loadVideoById(videoId: string, startSeconds: number): Promise<void> {
    this.calls.push(`loadVideoById ${videoId} ${startSeconds}`);
    // Taken and cleared before the throw, so one failure spoils one load and the next succeeds.
    // The call is already logged by then, failed or not.
    const failure = this.loadFailure;
    this.loadFailure = undefined;
    if (failure) throw failure;
  }

  async play(): Promise<void> {
    this.calls.push('play');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  onValue(listener: (value: YoutubePlayerValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: YoutubePlayerValue): void {
    // The value goes to the listeners as given and is not stored, so one added later hears nothing
    // of it.
    for (const listener of [...this.listeners]) listener(value);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
