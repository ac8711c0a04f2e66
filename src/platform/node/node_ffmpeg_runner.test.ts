/*
 * Drives the runner with real ffmpeg, ffprobe and mkfifo binaries, so these have to be installed.
 * Each test gets a new root directory and a new runner, and checks sessions through their results,
 * their callbacks and the files or pipes they leave. The last group starts a separate host process
 * instead, kills it by signal and looks through the process table for a surviving FFmpeg.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FFmpegSession, Statistics } from '../common/ffmpeg';
import { NodeFFmpegRunner } from './node_ffmpeg_runner';
import { PathGuard } from './path_guard';

let root: string;
let runner: NodeFFmpegRunner;

/**
 * With "-re" FFmpeg reads the source at playback speed, so a 30 second clip is still running when
 * a test cancels it; without it the clip is encoded as fast as the machine can. The runner lets
 * the flag through because of its pacing option.
 */
const source = (seconds: number, realtime = false) => [
  ...(realtime ? ['-re'] : []),
  '-f',
  'lavfi',
  '-i',
  `color=color=blue:size=64x64:duration=${seconds}`,
];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'sonavo-runner-'));
  runner = new NodeFFmpegRunner({
    guard: new PathGuard([root]),
    pipesDirectory: join(root, 'cache', 'pipes'),
    workingDirectory: join(root, 'cache'),
    cancelGraceMs: 1000,
    pacing: true,
  });
});

afterEach(async () => {
  // Disposing comes first: it waits for the processes to end and closes the pipes while their
  // directory still exists.
  await runner.dispose();
  await rm(root, { recursive: true, force: true });
});

describe('NodeFFmpegRunner', () => {
  it('reports statistics of the media written to the session that asked for them only', async () => {
    const other: Statistics[] = [];
    const mine: Statistics[] = [];
    const logs: string[] = [];
    // A slow session runs all along, so both report at the same time.
    const otherDone = runner.execute(['-y', ...source(3, true), '-c:v', 'mpeg4', join(root, 'other.mp4')], {
      onStatistics: (statistics) => other.push(statistics),
    });
    const session = await runner.execute(['-y', ...source(10), '-c:v', 'mpeg4', join(root, 'mine.mp4')], {
      onStatistics: (statistics) => mine.push(statistics),
      onLog: (line) => logs.push(line),
    });
    const otherSession = await otherDone;

    expect(session).toMatchObject({ returnCode: 0, state: 'completed' });
    expect(session.commandLine).toContain('color=color=blue:size=64x64:duration=10');
    expect(session.output).toContain('Output #0, mp4');
    expect(logs.some((line) => line.includes('Output #0, mp4'))).toBe(true);
    const times = mine.map((statistics) => statistics.time);
    // Times are in milliseconds, so the ten second clip has to finish between 9,900 and 10,000;
    // the other session's three seconds could not reach that.
    expect(Math.max(...times)).toBeGreaterThan(9_900);
    expect(Math.max(...times)).toBeLessThanOrEqual(10_000);
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(mine.every((statistics) => statistics.sessionId === session.sessionId)).toBe(true);
    // Also keeps the next check meaningful, since every() passes on an empty array.
    expect(other.length).toBeGreaterThan(1);
    expect(other.every((statistics) => statistics.sessionId === otherSession.sessionId)).toBe(true);
  });

  it('keeps the listing of a command text in the session log', async () => {
    // The spaces around the option check the trimming: the text must become the single argument
    // "-codecs".
    const session = await runner.executeCommand('  -codecs ');
    expect(session.returnCode).toBe(0);
    expect(session.output).toMatch(/-------[\s\S]*DEV.L. h264/);
  });

  it('reports a failed run with its return code and log', async () => {
    const session = await runner.execute(['-y', '-i', join(root, 'missing.mp4'), join(root, 'out.mp4')]);
    // "completed" means the process ended with an exit code of its own, not that it succeeded.
    expect(session.state).toBe('completed');
    expect(session.returnCode).not.toBe(0);
    expect(session.output).toContain('No such file or directory');
  });

  it('fails a session whose binary cannot start, without a return code', async () => {
    const broken = new NodeFFmpegRunner({
      guard: new PathGuard([root]),
      pipesDirectory: join(root, 'pipes'),
      workingDirectory: root,
      binaries: { ffmpeg: join(root, 'no-ffmpeg'), ffprobe: join(root, 'no-ffprobe') },
    });
    // One cause surfaces in three ways: execute resolves with a failed session, executeAsync
    // rejects, and probe gives undefined.
    const session = await broken.execute(['-version']);
    expect(session.state).toBe('failed');
    expect(session.returnCode).toBeUndefined();
    expect(session.failStackTrace).toContain('ENOENT');
    await expect(broken.executeAsync(['-version'], {})).rejects.toThrow(/ENOENT/);
    expect(await broken.probe([join(root, 'x.mp4')])).toBeUndefined();
  });

  it('probes a file into parsed JSON, and gives undefined for what ffprobe cannot read', async () => {
    const file = join(root, 'probe.mp4');
    await runner.execute(['-y', ...source(1), '-c:v', 'mpeg4', file]);
    const json = (await runner.probe(['-v', 'quiet', '-print_format', 'json', '-show_streams', file])) as {
      streams: { width: number }[];
    };
    expect(json.streams[0].width).toBe(64);
    // Without "-print_format json" ffprobe prints its own text format, which JSON.parse rejects,
    // and probe turns that into undefined.
    expect(await runner.probe(['-v', 'quiet', '-show_streams', file])).toBeUndefined();
  });

  it('streams into a named pipe that a reader drains, and cancels it with 255 and no pipe left', async () => {
    const pipe = await runner.newPipe();
    expect(pipe).toBeDefined();
    expect(runner.pipeUrl(pipe!)).toMatch(/^\/pipes\/pipe_\d+_[0-9a-f]+$/);
    const completed = new Promise<FFmpegSession>((resolve) => {
      void runner.executeAsync(['-y', ...source(30, true), '-c:v', 'mpeg4', '-f', 'matroska', pipe!], {
        onComplete: resolve,
      });
    });
    // Opening a named pipe for reading waits for a writer. Getting past 2000 bytes shows that
    // media is flowing before the cancel.
    const received = await new Promise<number>((resolve) => {
      let bytes = 0;
      const reader = createReadStream(pipe!);
      reader.on('data', (chunk) => {
        bytes += chunk.length;
        if (bytes > 2000) resolve(bytes);
      });
    });
    expect(received).toBeGreaterThan(2000);
    await runner.cancel();
    // cancel resolves when the process has ended, but the pipe is removed after that and before
    // onComplete, so the check on the pipe has to wait for this promise.
    const session = await completed;
    expect(session.returnCode).toBe(255);
    expect(existsSync(pipe!)).toBe(false);
  });

  it('cancels only the session named, and a file output is closed cleanly', async () => {
    const kept = join(root, 'kept.mp4');
    const cancelled = join(root, 'cancelled.mp4');
    // Session ids start at 1, so 0 matches no session until onStarted sets the real one.
    let cancelledId = 0;
    const keptSession = runner.execute(['-y', ...source(2, true), '-c:v', 'mpeg4', kept]);
    const cancelledSession = runner.execute(['-y', ...source(30, true), '-c:v', 'mpeg4', cancelled], {
      onStarted: (id) => (cancelledId = id),
      onStatistics: (statistics) => {
        if (statistics.time > 500) void runner.cancel(cancelledId);
      },
    });
    expect((await cancelledSession).returnCode).toBe(255);
    expect((await keptSession).returnCode).toBe(0);
    const probed = (await runner.probe([
      '-v',
      'quiet',
      '-print_format',
      'json',
      '-show_format',
      cancelled,
    ])) as {
      format: { duration: string };
    };
    // An MP4 file normally gets its index when it is closed, so a readable duration shows that
    // FFmpeg finished the file after SIGINT. The bound of 0.4 seconds leaves some room below the
    // 500 ms that trigger the cancel.
    expect(Number(probed.format.duration)).toBeGreaterThan(0.4);
  });

  it('ends with 255 a cancelled writer that blocks on a pipe nobody reads', async () => {
    // With no reader, FFmpeg can hang opening the pipe and not react to SIGINT; after the 1000 ms
    // of grace the runner kills it. A killed process has no exit code, so the 255 comes from the
    // session's cancelled mark.
    const pipe = (await runner.newPipe())!;
    let id = 0;
    const completed = new Promise<FFmpegSession>((resolve) => {
      void runner
        .executeAsync(['-y', ...source(5), '-c:v', 'mpeg4', '-f', 'matroska', pipe], { onComplete: resolve })
        .then((started) => {
          id = started;
          void runner.cancel(id);
        });
    });
    const session = await completed;
    expect(session).toMatchObject({ sessionId: id, returnCode: 255 });
    expect(existsSync(pipe)).toBe(false);
  });

  it('gives a reader waiting on the pipe an end when its session fails before writing', async () => {
    const pipe = (await runner.newPipe())!;
    // resume() makes the stream flow; without a consumer it would not emit "end".
    const reader = createReadStream(pipe).resume();
    const ended = new Promise<string>((resolve) => {
      reader.on('end', () => resolve('end'));
      reader.on('error', (error) => resolve(error.message));
    });
    // The missing input stops FFmpeg before it opens the pipe. The reader's end comes from the
    // runner, which opens and closes a writer end before it unlinks the pipe.
    const session = await runner.execute(['-y', '-i', join(root, 'missing.mp4'), '-f', 'matroska', pipe]);
    expect(session.returnCode).not.toBe(0);
    expect(await ended).toBe('end');
    expect(existsSync(pipe)).toBe(false);
  });

  it('refuses arguments that reach outside the roots before running anything', async () => {
    const session = await runner.execute(['-y', '-i', '/etc/passwd', join(root, 'x.mp4')]);
    expect(session.state).toBe('failed');
    expect(session.returnCode).toBeUndefined();
    expect(session.failStackTrace).toMatch(/refused/);
    await expect(
      runner.executeAsync(['-i', 'http://example.com/a.mp4', join(root, 'y.mp4')], {}),
    ).rejects.toThrow(/protocol http/);
    // Unlike a missing binary, a refused argument makes probe reject, because the check is not
    // caught there.
    await expect(runner.probe(['-show_streams', '/etc/hostname'])).rejects.toThrow(/refused/);
  });

  it('runs a graph from the checked copy of its file, which it removes, whatever the file says later', async () => {
    const script = join(root, 'cache', 'graph.txt');
    await mkdir(join(root, 'cache'), { recursive: true });
    await writeFile(script, '[0:v]scale=w=32:h=32[video]');
    const output = join(root, 'scripted.mp4');
    let ended!: (session: FFmpegSession) => void;
    const session = new Promise<FFmpegSession>((resolve) => (ended = resolve));
    // Resolves once the process has started, by which time the graph has been checked and copied.
    await runner.executeAsync(
      ['-y', ...source(1), '-filter_complex_script', script, '-map', '[video]', '-c:v', 'mpeg4', output],
      { onComplete: ended },
    );
    // Rewritten once the run has started: FFmpeg must not see the new text.
    await writeFile(script, `movie=${output}[video]`);
    expect(await session).toMatchObject({ returnCode: 0 });
    expect(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width', '-of', 'csv=p=0', output], { encoding: 'utf8' }).trim()).toBe('32'); // prettier-ignore
    expect(readdirSync(join(root, 'cache', 'pipes')).filter((name) => name.startsWith('graph_'))).toEqual([]);
  });

  it('opens no playlist, whatever its name, so files outside stay unread', async () => {
    const outside = await mkdtemp(join(tmpdir(), 'sonavo-outside-'));
    try {
      const secret = join(outside, 'secret.ts');
      // The binary is called directly, as the runner would refuse an output outside its root.
      execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=d=1', '-c:a', 'aac', secret]);
      const playlist = join(root, 'list.txt');
      await writeFile(playlist, `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:1,\n${secret}\n#EXT-X-ENDLIST\n`);
      const copy = join(root, 'copy.mp4');
      // The playlist lies inside the root and passes the path check, so the refusal has to come
      // from the demuxer whitelist while FFmpeg runs.
      const session = await runner.execute(['-y', '-i', playlist, '-c', 'copy', copy]);
      expect(session.returnCode).not.toBe(0);
      expect(session.output).toContain('Format not on whitelist');
      expect(existsSync(copy)).toBe(false);
      const probed = await runner.probe(['-v', 'quiet', '-print_format', 'json', '-show_format', playlist]);
      expect(probed).not.toHaveProperty('format');
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });

  it('closes only its own pipes', async () => {
    const stranger = join(root, 'not-a-pipe.txt');
    await runner.execute(['-y', ...source(1), '-c:v', 'mpeg4', stranger.replace('.txt', '.mp4')]);
    // The file is in the root and was written by this runner, but it is not in its set of pipes,
    // so closePipe returns without touching it.
    await runner.closePipe(stranger.replace('.txt', '.mp4'));
    expect(existsSync(stranger.replace('.txt', '.mp4'))).toBe(true);
  });
});

describe('the host going down', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    'takes its FFmpeg processes with it on %s',
    async (signal) => {
      // The host has to be a process of its own, since the signal ends it. SIGKILL cannot be
      // handled, so in that case no exit hook runs and FFmpeg has to end by other means.
      const host = spawn(
        process.execPath,
        ['--import', 'tsx', fileURLToPath(new URL('./test_support/ffmpeg_host.ts', import.meta.url)), root],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      await new Promise<void>((resolve) => host.stdout.once('data', () => resolve()));
      const children = descendants(host.pid!).filter((pid) => commandOf(pid) === 'ffmpeg');
      expect(children).toHaveLength(1);
      const exited = new Promise((resolve) => host.once('exit', (_code, by) => resolve(by)));
      host.kill(signal);
      // Node reports the signal here only if it really ended the process; a handler that called
      // exit() would give null.
      expect(await exited).toBe(signal);
      try {
        // FFmpeg may outlive the host by a moment, hence the polling.
        await expect.poll(() => isAlive(Number(children[0])), { timeout: 5000 }).toBe(false);
      } finally {
        // Keeps a failed test from leaving FFmpeg running.
        if (isAlive(Number(children[0]))) process.kill(Number(children[0]), 'SIGKILL');
      }
    },
  );
});

/** Every process below `pid`: FFmpeg runs under its sandbox, a child of bubblewrap. */
function descendants(pid: number): number[] {
  // pgrep exits with status 1 when nothing matches, which makes execFileSync throw. For the host
  // itself that fails the test; further down it marks the end of a branch.
  const children = execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map(Number);
  // Depth first: if 10 has the child 11, and 11 has the child 12, the result for 10 is [11, 12].
  return children.flatMap((child) => [child, ...descendantsQuietly(child)]);
}

function descendantsQuietly(pid: number): number[] {
  try {
    return descendants(pid);
  } catch {
    return []; // pgrep finds none
  }
}

function commandOf(pid: number): string | undefined {
  try {
    // Linux keeps the command name here; the read fails if the process has gone since it was
    // listed.
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return undefined;
  }
}

/** Whether a process runs; a zombie nobody has reaped yet counts as ended. */
function isAlive(pid: number): boolean {
  try {
    // The state letter follows the name in parentheses: "42 (ffmpeg) S 41" splits into "S 41",
    // whose first letter S counts as alive. A missing file means the process is gone.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}
