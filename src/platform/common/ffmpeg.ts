/** One progress report of a running FFmpeg session. */
export interface Statistics {
  sessionId: number;
  /** Media time written so far, in milliseconds. */
  time: number;
  size: number;
  bitrate: number;
  speed: number;
  videoFrameNumber: number;
  videoFps: number;
}

export type SessionState = 'created' | 'running' | 'failed' | 'completed';

/** A finished (or running) FFmpeg session. */
export interface FFmpegSession {
  sessionId: number;
  /** Missing when the process could not be started or ended by a signal other than a cancel. */
  returnCode?: number;
  /** The whole log text. */
  output?: string;
  /** The arguments joined by spaces, for logs. */
  commandLine: string;
  state: SessionState;
  /** Set when the session failed before FFmpeg could run. */
  failStackTrace?: string;
}

/** Callbacks belong to the one session they were given for. */
export interface SessionCallbacks {
  /** Called once the session has started, with its id (to cancel it). */
  onStarted?: (sessionId: number) => void;
  onLog?: (line: string) => void;
  onStatistics?: (statistics: Statistics) => void;
}

export interface AsyncSessionCallbacks extends SessionCallbacks {
  onComplete?: (session: FFmpegSession) => void;
}

/** Runs the ffmpeg and ffprobe binaries with argument lists, never through a shell. */
export interface FFmpegRunner {
  /** Runs to completion. */
  execute(args: readonly string[], callbacks?: SessionCallbacks): Promise<FFmpegSession>;
  /** Runs a command text, split into arguments at white space. */
  executeCommand(command: string): Promise<FFmpegSession>;
  /** Starts a run and resolves with its session id once it has started. */
  executeAsync(args: readonly string[], callbacks: AsyncSessionCallbacks): Promise<number>;
  /** ffprobe's parsed JSON output, or undefined when it produced none. */
  probe(args: readonly string[]): Promise<unknown>;
  /** A new named pipe that FFmpeg can write to; undefined when none can be made. */
  newPipe(): Promise<string | undefined>;
  closePipe(path: string): Promise<void>;
  /** The address where the app's players read a pipe as FFmpeg fills it. */
  pipeUrl(path: string): string;
  /** Cancels one session, or with no id every session of this app. Cancelled sessions end with 255. */
  cancel(sessionId?: number): Promise<void>;
}

/** The return code of a cancelled session. */
export const CANCELLED_RETURN_CODE = 255;

/** The most inputs one command may name: the host refuses more, so that checking a call stays quick. */
export const MAX_FFMPEG_INPUTS = 1000;
