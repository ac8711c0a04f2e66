import { spawn, type ChildProcess, type StdioPipe } from 'node:child_process';
import { constants } from 'node:os';
import { basename } from 'node:path';
import type { Readable } from 'node:stream';
import { PlatformError } from '../common/device';
import { track } from './child_processes';
import { namesHardwareEncoder, resolveBinary, type Sandbox } from './media_sandbox';

export interface MediaProcessOptions {
  /** The directories the process may reach through the sandbox. */
  roots: readonly string[];
  workingDirectory: string;
  /** One entry per descriptor from 0, as node's own stdio option. */
  stdio: (StdioPipe | 'ignore')[];
  sandbox: Sandbox | undefined;
}

/** One run of ffmpeg or ffprobe, confined where a sandbox is given; it behaves the same either way. */
export interface MediaProcess {
  /** The process the host started: bubblewrap in a sandbox, else the binary itself. */
  readonly child: ChildProcess;
  /** Resolves once the binary itself runs; rejects when it could not be started. */
  readonly started: Promise<void>;
  /** Sends a signal to the binary itself: bubblewrap passes none on. */
  signal(signal: NodeJS.Signals): void;
  /** Ends the whole run at once. */
  kill(): void;
  /** The binary's own end: bubblewrap reports a signal as 128 plus its number. */
  readonly closed: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

// The secrets of the host stay with it.
const HOST_SECRETS = /^SONAVO_TOKEN$/;

function childEnvironment(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !HOST_SECRETS.test(name)));
}

/** Why the system would not start a process, in words; the code stays in the text for whoever reads the log. */
function notStarted(binary: string, error: unknown): PlatformError {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const name = basename(binary);
  const reason =
    code === 'E2BIG'
      ? 'its arguments are too long for this system'
      : code === 'ENOENT'
        ? `${name} was not found`
        : code === 'EMFILE' || code === 'ENFILE'
          ? 'the host has too many files open'
          : code === 'EAGAIN'
            ? 'the system runs too many processes'
            : code === 'EACCES'
              ? `${name} may not be run`
              : (error as Error | undefined)?.message || 'the system refused';
  return new PlatformError(
    'process_not_started',
    `${name} could not be started: ${reason}${code ? ` (${code})` : ''}.`,
  );
}

/**
 * Starts the run. Throws a PlatformError "process_not_started" when the system refuses at once (arguments
 * too long); a refusal that comes later (no such binary, too many files) rejects `started` the same way.
 */
export function startMediaProcess(
  binary: string,
  args: readonly string[],
  options: MediaProcessOptions,
): MediaProcess {
  try {
    return startConfined(binary, args, options);
  } catch (error) {
    throw notStarted(binary, error);
  }
}

function startConfined(binary: string, args: readonly string[], options: MediaProcessOptions): MediaProcess {
  const resolved = options.sandbox ? resolveBinary(binary) : binary;
  // A binary that is not there fails to spawn as it would without a sandbox.
  const sandbox = resolved === undefined ? undefined : options.sandbox;
  const infoFd = options.stdio.length;
  const child =
    sandbox && resolved
      ? spawn(
          sandbox.command,
          sandbox.wrap(
            resolved,
            args,
            {
              roots: options.roots,
              workingDirectory: options.workingDirectory,
              gpu: namesHardwareEncoder(args),
            },
            infoFd,
          ),
          { cwd: options.workingDirectory, stdio: [...options.stdio, 'pipe'], env: childEnvironment() },
        )
      : spawn(resolved ?? binary, args, {
          cwd: options.workingDirectory,
          stdio: options.stdio,
          env: childEnvironment(),
        });
  track(child);
  let innerPid: number | undefined;
  const closed = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('close', (code, signal) => {
      const bySignal = sandbox && code !== null && code > 128 ? signalName(code - 128) : undefined;
      resolve(bySignal ? { code: null, signal: bySignal } : { code, signal });
    });
  });
  const started = new Promise<void>((resolve, reject) => {
    child.once('error', (error) => reject(notStarted(binary, error)));
    if (!sandbox) {
      child.once('spawn', () => resolve());
      return;
    }
    let info = '';
    const infoStream = child.stdio[infoFd] as Readable | null;
    infoStream?.setEncoding('utf8').on('data', (chunk: string) => (info += chunk));
    infoStream?.once('end', () => {
      const pid = (/"child-pid"\s*:\s*(\d+)/.exec(info) ?? [])[1];
      if (pid === undefined) {
        reject(new Error('FFmpeg could not be started in its sandbox.'));
        return;
      }
      innerPid = Number(pid);
      resolve();
    });
  });
  started.catch(() => undefined);
  // A child that never spawned has no pid, and node would signal pid 0: the host's whole process group.
  const killChild = (name: NodeJS.Signals) => child.pid !== undefined && child.kill(name);
  let ended = false;
  void closed.then(() => (ended = true));
  // Bubblewrap killed before it has told FFmpeg's pid could leave FFmpeg running unseen: wait for the pid.
  const whenStarted = (act: () => void) => void started.finally(() => ended || act()).catch(() => undefined);
  return {
    child,
    started,
    closed,
    signal(name) {
      if (!sandbox) killChild(name);
      else whenStarted(() => (innerPid === undefined ? killChild('SIGKILL') : killQuietly(innerPid, name)));
    },
    kill() {
      if (!sandbox) killChild('SIGKILL');
      else
        whenStarted(() => {
          if (innerPid !== undefined) killQuietly(innerPid, 'SIGKILL');
          killChild('SIGKILL');
        });
    },
  };
}

function killQuietly(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(pid, signal);
  } catch {
    // already ended
  }
}

function signalName(number: number): NodeJS.Signals | undefined {
  return (Object.entries(constants.signals) as [NodeJS.Signals, number][]).find(
    ([, value]) => value === number,
  )?.[0];
}

/** A listing of the binary (its demuxers, its options): the whole standard output and error and the exit code. */
export async function readMediaTool(
  binary: string,
  args: readonly string[],
  sandbox: Sandbox | undefined,
): Promise<{ stdout: string; stderr: string; code: number | null }> {
  const run = startMediaProcess(binary, args, {
    roots: [],
    workingDirectory: '/',
    stdio: ['ignore', 'pipe', 'pipe'],
    sandbox,
  });
  let stdout = '';
  let stderr = '';
  run.child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  run.child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  await run.started;
  const { code } = await run.closed;
  return { stdout, stderr, code };
}
