import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { constants, unlinkSync } from 'node:fs';
import { mkdir, open, unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import {
  CANCELLED_RETURN_CODE,
  type AsyncSessionCallbacks,
  type FFmpegRunner,
  type FFmpegSession,
  type SessionCallbacks,
} from '../common/ffmpeg';
import { checkFFmpegArguments, readGraphFile, type FFmpegArgumentsContext } from './ffmpeg_arguments_guard';
import { withDemuxerWhitelist, withProbeDemuxerWhitelist } from './demuxer_whitelist';
import { loadCapabilities, type FFmpegCapabilities } from './ffmpeg_capabilities';
import { FFmpegProgressParser } from './ffmpeg_progress';
import { onHostExit } from './child_processes';
import { startMediaProcess, type MediaProcess, type MediaProcessOptions } from './media_process';
import { loadSandbox } from './media_sandbox';
import type { PathGuard } from './path_guard';

export interface FFmpegBinaries {
  ffmpeg: string;
  ffprobe: string;
}

export function defaultFFmpegBinaries(env: Record<string, string | undefined> = process.env): FFmpegBinaries {
  return { ffmpeg: env.FFMPEG_PATH || 'ffmpeg', ffprobe: env.FFPROBE_PATH || 'ffprobe' };
}

export interface NodeFFmpegRunnerOptions {
  guard: PathGuard;
  /** Where the named pipes are made (cache/pipes). */
  pipesDirectory: string;
  /** The processes' working directory, inside the roots. */
  workingDirectory: string;
  binaries?: FFmpegBinaries;
  /** The host route that streams a pipe: the pipe's name is appended. */
  pipeUrlPrefix?: string;
  /** How long a cancelled FFmpeg may take to close its output before it is killed. */
  cancelGraceMs?: number;
  /** Lets "-re" through: for runners made for tests, which pace their long sessions with it. */
  pacing?: boolean;
}

/** A progress channel of its own, so stdout stays free for FFmpeg's listings and for `pipe:1` outputs. */
const PROGRESS_ARGUMENTS = ['-progress', 'pipe:3'];

interface Running {
  process: MediaProcess;
  cancelled: boolean;
  ended: Promise<FFmpegSession>;
}

/** Runs ffmpeg and ffprobe as child processes with argument arrays; each session keeps its own callbacks. */
export class NodeFFmpegRunner implements FFmpegRunner {
  private nextSessionId = 1;
  private nextPipeId = 1;
  private readonly running = new Map<number, Running>();
  /** Sessions still having their arguments checked; a cancel marks them so that they never start. */
  private readonly starting = new Map<number, { cancelled: boolean }>();
  /** The live pipes; each is removed when the session that writes it ends. */
  private readonly pipes = new Set<string>();
  private readonly binaries: FFmpegBinaries;
  private readonly removeExitHook: () => void;

  constructor(private readonly options: NodeFFmpegRunnerOptions) {
    this.binaries = options.binaries ?? defaultFFmpegBinaries();
    this.removeExitHook = onHostExit(() => {
      for (const pipe of this.pipes) unlinkQuietly(pipe);
    });
  }

  async execute(args: readonly string[], callbacks: SessionCallbacks = {}): Promise<FFmpegSession> {
    const { started, ended } = this.start(args, callbacks);
    await started.catch(() => undefined);
    return ended;
  }

  executeCommand(command: string): Promise<FFmpegSession> {
    const args = command
      .trim()
      .split(/\s+/)
      .filter((part) => part.length > 0);
    return this.execute(args);
  }

  async executeAsync(args: readonly string[], callbacks: AsyncSessionCallbacks): Promise<number> {
    const { sessionId, started, ended } = this.start(args, callbacks);
    await started;
    void ended.then((session) => callbacks.onComplete?.(session));
    return sessionId;
  }

  async probe(args: readonly string[]): Promise<unknown> {
    // Without the binaries' capabilities nothing is probed: an FFmpeg that cannot list them cannot read either.
    const capabilities = await loadCapabilities(this.binaries).catch(() => undefined);
    if (capabilities === undefined) return undefined;
    await checkFFmpegArguments(args, this.argumentsContext(capabilities), 'ffprobe');
    const probeArgs = withProbeDemuxerWhitelist(args, capabilities.demuxerWhitelist);
    await mkdir(this.options.workingDirectory, { recursive: true });
    const probe = startMediaProcess(this.binaries.ffprobe, probeArgs, {
      ...(await this.processOptions()),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    probe.child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    probe.child.stderr?.resume();
    await Promise.all([probe.started.catch(() => undefined), probe.closed]);
    try {
      return stdout.trim() ? JSON.parse(stdout) : undefined;
    } catch {
      return undefined;
    }
  }

  async newPipe(): Promise<string | undefined> {
    const path = join(
      this.options.pipesDirectory,
      `pipe_${this.nextPipeId++}_${randomBytes(6).toString('hex')}`,
    );
    try {
      await mkdir(this.options.pipesDirectory, { recursive: true });
      await promisify(execFile)('mkfifo', ['-m', '600', path]);
      this.pipes.add(path);
      return path;
    } catch {
      return undefined;
    }
  }

  async closePipe(path: string): Promise<void> {
    // Only this runner's own pipes: the path may come from outside.
    if (!this.pipes.has(path)) return;
    this.pipes.delete(path);
    await releaseReaders(path);
    await unlink(path).catch(() => undefined);
  }

  pipeUrl(path: string): string {
    return `${this.options.pipeUrlPrefix ?? '/pipes/'}${basename(path)}`;
  }

  async cancel(sessionId?: number): Promise<void> {
    for (const [id, starting] of this.starting)
      if (sessionId === undefined || id === sessionId) starting.cancelled = true;
    const targets = [...this.running.entries()].filter(([id]) => sessionId === undefined || id === sessionId);
    await Promise.all(
      targets.map(([, running]) => {
        running.cancelled = true;
        // SIGINT makes FFmpeg finish its output; one blocked opening a pipe nobody reads is killed after the grace.
        running.process.signal('SIGINT');
        const kill = setTimeout(() => running.process.kill(), this.options.cancelGraceMs ?? 3000);
        return running.ended.finally(() => clearTimeout(kill));
      }),
    );
  }

  /** Ends every process at once and removes every pipe. */
  async dispose(): Promise<void> {
    for (const starting of this.starting.values()) starting.cancelled = true;
    const ended = [...this.running.values()].map((running) => {
      running.cancelled = true;
      running.process.kill();
      return running.ended;
    });
    await Promise.all(ended);
    await Promise.all([...this.pipes].map((path) => this.closePipe(path)));
    this.removeExitHook();
  }

  private start(
    args: readonly string[],
    callbacks: SessionCallbacks,
  ): { sessionId: number; started: Promise<void>; ended: Promise<FFmpegSession> } {
    const sessionId = this.nextSessionId++;
    const session: FFmpegSession = { sessionId, commandLine: args.join(' '), state: 'created' };
    const ownPipes = args.filter((arg) => this.pipes.has(arg));
    const graphCopies: string[] = [];
    const endSession = async () => {
      await Promise.all(ownPipes.map((pipe) => this.closePipe(pipe)));
      await Promise.all(graphCopies.map((copy) => unlink(copy).catch(() => undefined)));
      return session;
    };

    let markStarted!: () => void;
    let failStart!: (error: unknown) => void;
    const started = new Promise<void>((resolve, reject) => {
      markStarted = resolve;
      failStart = reject;
    });
    const starting = { cancelled: false };
    this.starting.set(sessionId, starting);
    const ended = (async () => {
      let spawnArgs: string[];
      let options: Omit<MediaProcessOptions, 'stdio'>;
      try {
        const capabilities = await loadCapabilities(this.binaries);
        await checkFFmpegArguments(args, this.argumentsContext(capabilities));
        const sealed = await this.withGraphCopies(args, graphCopies);
        spawnArgs = withDemuxerWhitelist(sealed, capabilities.demuxerWhitelist);
        await mkdir(this.options.workingDirectory, { recursive: true });
        options = await this.processOptions();
      } catch (error) {
        failStart(error);
        return failed(session, error, endSession);
      } finally {
        this.starting.delete(sessionId);
      }
      if (starting.cancelled) {
        markStarted();
        Object.assign(session, { returnCode: CANCELLED_RETURN_CODE, state: 'completed', output: '' });
        return endSession();
      }
      let spawned: Promise<FFmpegSession>;
      try {
        spawned = this.spawnSession(session, spawnArgs, options, callbacks, markStarted, failStart);
      } catch (error) {
        failStart(error);
        return failed(session, error, endSession);
      }
      return spawned.then(endSession);
    })();
    return { sessionId, started, ended };
  }

  /**
   * FFmpeg reads each graph file from a copy of this runner's own, made from the text just checked: the caller's
   * file could change between the check and FFmpeg's reading it.
   */
  private async withGraphCopies(args: readonly string[], copies: string[]): Promise<string[]> {
    const sealed = [...args];
    for (let index = 0; index + 1 < sealed.length; index++) {
      if (sealed[index] !== '-filter_complex_script') continue;
      const graph = await readGraphFile(sealed[index + 1], { guard: this.options.guard });
      const copy = join(this.options.pipesDirectory, `graph_${randomBytes(8).toString('hex')}.txt`);
      await mkdir(this.options.pipesDirectory, { recursive: true });
      await writeFile(copy, graph, { flag: 'wx', mode: 0o600 });
      copies.push(copy);
      sealed[++index] = copy;
    }
    return sealed;
  }

  private argumentsContext(capabilities: FFmpegCapabilities): FFmpegArgumentsContext {
    return { guard: this.options.guard, capabilities, pipes: this.pipes, pacing: this.options.pacing };
  }

  /** Where FFmpeg may reach, and its sandbox where this machine has one. */
  private async processOptions(): Promise<Omit<MediaProcessOptions, 'stdio'>> {
    return {
      roots: this.options.guard.roots,
      workingDirectory: this.options.workingDirectory,
      sandbox: (await loadSandbox()).sandbox,
    };
  }

  private spawnSession(
    session: FFmpegSession,
    args: readonly string[],
    options: Omit<MediaProcessOptions, 'stdio'>,
    callbacks: SessionCallbacks,
    markStarted: () => void,
    failStart: (error: unknown) => void,
  ): Promise<FFmpegSession> {
    const { sessionId } = session;
    const process = startMediaProcess(this.binaries.ffmpeg, [...PROGRESS_ARGUMENTS, ...args], {
      ...options,
      stdio: ['pipe', 'pipe', 'pipe', 'pipe'],
    });
    const { child } = process;
    let output = '';
    const log = new LineSplitter((line) => callbacks.onLog?.(line));
    for (const stream of [child.stdout, child.stderr]) {
      stream?.setEncoding('utf8').on('data', (chunk: string) => {
        output += chunk;
        log.push(chunk);
      });
    }
    const progress = new FFmpegProgressParser(sessionId, (statistics) =>
      callbacks.onStatistics?.(statistics),
    );
    const progressStream = child.stdio[3] as NodeJS.ReadableStream | null;
    progressStream?.setEncoding('utf8');
    progressStream?.on('data', (chunk: string) => progress.push(chunk));
    // FFmpeg closing its side of stdin early is no error of the session.
    child.stdin?.on('error', () => undefined);

    let resolveEnded!: (session: FFmpegSession) => void;
    const running: Running = {
      process,
      cancelled: false,
      ended: new Promise((resolve) => (resolveEnded = resolve)),
    };
    let startError: unknown;
    process.started.then(
      () => {
        session.state = 'running';
        markStarted();
        callbacks.onStarted?.(sessionId);
      },
      (error: unknown) => (startError = error),
    );
    void Promise.all([process.started.catch(() => undefined), process.closed]).then(
      ([, { code, signal }]) => {
        this.running.delete(sessionId);
        log.flush();
        session.output = output;
        if (session.state === 'created') {
          const error = startError ?? new Error('FFmpeg could not be started.');
          failStart(error);
          session.state = 'failed';
          session.failStackTrace = stackOf(error);
        } else if (running.cancelled) {
          session.returnCode = CANCELLED_RETURN_CODE;
          session.state = 'completed';
        } else if (code !== null) {
          session.returnCode = code;
          session.state = 'completed';
        } else {
          session.output += `\nFFmpeg ended by signal ${signal}.`;
          session.state = 'failed';
        }
        resolveEnded(session);
      },
    );
    this.running.set(sessionId, running);
    return running.ended;
  }
}

async function failed(
  session: FFmpegSession,
  error: unknown,
  end: () => Promise<FFmpegSession>,
): Promise<FFmpegSession> {
  session.state = 'failed';
  session.failStackTrace = stackOf(error);
  session.output = error instanceof Error ? error.message : String(error);
  return end();
}

/**
 * A reader that opened the pipe before any writer did waits in open() forever, holding a thread of the host:
 * opening and closing a writer end gives it an end of file instead.
 */
async function releaseReaders(path: string): Promise<void> {
  const writer = await open(path, constants.O_WRONLY | constants.O_NONBLOCK).catch(() => undefined);
  await writer?.close();
}

function unlinkQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** Cuts a text stream into lines; FFmpeg ends its status lines with a carriage return. */
class LineSplitter {
  private pending = '';

  constructor(private readonly onLine: (line: string) => void) {}

  push(chunk: string): void {
    const lines = (this.pending + chunk).split(/\r\n|\r|\n/);
    this.pending = lines.pop() ?? '';
    for (const line of lines) this.onLine(line);
  }

  flush(): void {
    if (this.pending) this.onLine(this.pending);
    this.pending = '';
  }
}
