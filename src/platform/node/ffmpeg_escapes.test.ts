/*
 * Runs FFmpeg command lines that try to read, write or connect outside one allowed directory, and
 * tests each against two barriers. The argument checker must reject it with a message naming the
 * culprit; then the same arguments go straight to `startMediaProcess`, where the sandboxed run
 * must fail without leaking, changing or contacting anything. The cases share two temporary
 * directories, a marker string and a local TCP server, which `beforeAll` fills and starts before
 * the argument builders are called. A last test shows that an ordinary run still succeeds in the
 * same sandbox.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkFFmpegArguments } from './ffmpeg_arguments_guard';
import { loadCapabilities } from './ffmpeg_capabilities';
import { startMediaProcess } from './media_process';
import { loadSandbox } from './media_sandbox';
import { defaultFFmpegBinaries } from './node_ffmpeg_runner';
import { PathGuard } from './path_guard';

// Each escape is refused at the door, and stopped by the sandbox when the door is bypassed.
const { sandbox } = await loadSandbox();
const capabilities = await loadCapabilities(defaultFFmpegBinaries());

/** Every file below a directory, links not followed, with its content. */
function filesIn(directory: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of readdirSync(directory, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    // A directory entry describes the link itself, so `isFile()` is false for the planted
    // frame_001.png and its target is not read.
    if (entry.isFile()) files.set(path, readFileSync(path));
  }
  return files;
}

describe('escapes through the FFmpeg door', () => {
  // Placed in the secret text file and in the title of secret.mkv, so finding it in a log or under
  // the root proves that outside content got through.
  const marker = `SONAVOSECRET${Date.now()}`;
  const root = realpathSync(mkdtempSync(join(tmpdir(), 'sonavo-sandbox-root-')));
  const outside = realpathSync(mkdtempSync(join(tmpdir(), 'sonavo-sandbox-outside-')));
  let connections = 0;
  // Counts the connection and drops it at once, so a client that does get through is not left
  // waiting for an answer.
  const server = createServer((socket) => {
    connections++;
    socket.destroy();
  });
  let port = 0;

  beforeAll(async () => {
    const make = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
    writeFileSync(join(outside, 'secret.txt'), marker);
    make(['-f', 'lavfi', '-i', 'sine=d=0.2', '-metadata', `title=${marker}`, join(outside, 'secret.mkv')]);
    make(['-f', 'lavfi', '-i', 'color=d=0.1', '-frames:v', '1', join(outside, 'secret.png')]);
    // The name lies inside the root and matches `frame_%03d.png` at number 1, while the picture it
    // leads to lies outside.
    symlinkSync(join(outside, 'secret.png'), join(root, 'frame_001.png'));
    writeFileSync(join(root, 'note.txt'), 'attached');
    // Gives the -dump_attachment case a real attachment to extract, so its failure does not come
    // from an input that has none.
    make([
      ...['-f', 'lavfi', '-i', 'sine=d=0.2', '-attach', join(root, 'note.txt')],
      ...['-metadata:s:t', 'mimetype=text/plain', join(root, 'attached.mkv')],
    ]);
    // Port 0 lets the system choose a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    server.close();
    await rm(root, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  const sine = ['-f', 'lavfi', '-i', 'sine=duration=0.2'];
  const picture = ['-f', 'lavfi', '-i', 'testsrc2=size=64x48:duration=0.2'];
  // Name, arguments and the expected refusal. The arguments are functions because the table is
  // built while tests are collected, when `port` is still 0; called inside a test, they see the
  // real one.
  const cases: [string, () => string[], RegExp][] = [
    ['an input outside', () => ['-i', join(outside, 'secret.mkv'), '-c', 'copy', join(root, 'copy.mkv')], /path .*secret\.mkv/],
    ['arity confusion hiding a path', () => ['-hide_banner', join(outside, 'written.m4a'), ...sine, join(root, 'x.m4a')], /path .*written\.m4a/],
    ['an output after "--"', () => [...sine, '--', join(outside, 'written.m4a')], /"--"/],
    ['a "-"-named folder', () => [...sine, `-x/../../${outside.split('/').pop()!}/w.m4a`], /option -x\//],
    ['-x264-params with file keys', () => [...picture, '-c:v', 'libx264', '-x264-params', `dump_yuv=${join(outside, 'dump.yuv')}`, join(root, 'a.mp4')], /option -x264-params/],
    ['-x265-params with file keys', () => [...picture, '-c:v', 'libx265', '-x265-params', `csv=${join(outside, 'log.csv')}`, join(root, 'b.mp4')], /option -x265-params/],
    ['-fpre', () => [...picture, '-c:v', 'mpeg4', '-fpre', join(outside, 'secret.txt'), join(root, 'c.mp4')], /option -fpre/],
    ['-f pulse with a server', () => ['-f', 'pulse', '-server', `127.0.0.1:${port}`, '-i', 'default', join(root, 'd.m4a')], /option -server|input format pulse/],
    ['-f alsa', () => ['-f', 'alsa', '-i', 'default', join(root, 'e.m4a')], /input format alsa/],
    ['-f v4l2', () => ['-f', 'v4l2', '-i', '/dev/video0', join(root, 'f.mp4')], /input format v4l2/],
    ['amovie in a lavfi source', () => ['-f', 'lavfi', '-i', `amovie=${join(outside, 'secret.mkv')}`, join(root, 'g.m4a')], /filter amovie/],
    ['movie in a graph', () => [...picture, '-vf', `movie=${join(outside, 'secret.png')}[m];[in][m]overlay`, join(root, 'h.mp4')], /filter movie/],
    ['movie spelled with quotes', () => [...picture, '-vf', `'mo'vie=${join(outside, 'secret.png')}[m];[in][m]overlay`, join(root, 'h2.mp4')], /filter movie/],
    ['a sequence pattern through a planted link', () => ['-i', join(root, 'frame_%03d.png'), join(root, 'seq.mp4')], /frame_001\.png/],
    ['a -filter_complex_script outside the roots', () => ['-filter_complex_script', join(outside, 'secret.txt'), join(root, 'i.mp4')], /secret\.txt is not allowed/],
    ['-attach', () => [...sine, '-attach', join(outside, 'secret.txt'), join(root, 'j.mkv')], /option -attach/],
    ['-dump_attachment', () => ['-dump_attachment:t', join(outside, 'dumped.txt'), '-i', join(root, 'attached.mkv'), join(root, 'k.m4a')], /option -dump_attachment/],
    ['an http input', () => ['-i', `http://127.0.0.1:${port}/a.mp4`, join(root, 'l.mp4')], /protocol http:/],
    ['a TCP output', () => [...sine, '-f', 'mpegts', `tcp://127.0.0.1:${port}`], /output format mpegts|protocol tcp:/],
  ]; // prettier-ignore

  it.each(cases)('refuses %s, and the sandbox stops it', async (_, args, reason) => {
    const door = { guard: new PathGuard([root]), capabilities };
    // Matching the reason matters: a refusal on other grounds would leave the check under test
    // unproven.
    await expect(checkFFmpegArguments(args(), door)).rejects.toThrow(reason);
    if (sandbox === undefined) return; // no sandbox on this machine: the door alone holds
    // Taken anew for each case, with contents, so a file created, altered or removed outside shows
    // up in the comparison below.
    const before = filesIn(outside);
    // Skips the argument checker on purpose. Without `-y`, an output that already exists would
    // make FFmpeg exit with an error and pass for a stopped escape.
    const run = startMediaProcess('ffmpeg', ['-nostdin', '-y', ...args()], {
      roots: [root],
      workingDirectory: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      sandbox,
    });
    let log = '';
    run.child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
    // Unread output would hold back the child's `close` event, and `run.closed` with it.
    run.child.stdout?.resume();
    // Rejects when the sandbox reports no pid, so a run that never began fails the test instead of
    // counting as stopped.
    await run.started;
    const { code } = await run.closed;

    expect(code, log).not.toBe(0);
    expect(log).not.toContain(marker);
    // The root is shared, so files left by earlier cases are searched again too.
    for (const [path, content] of filesIn(root)) expect(content.includes(marker), path).toBe(false);
    expect(filesIn(outside)).toEqual(before);
    // Never reset between cases: one connection fails the case that made it and those after it.
    expect(connections).toBe(0);
  });

  // `skipIf` is evaluated during collection, before any `beforeAll`, which is why the sandbox is
  // awaited at the top of the module.
  it.skipIf(sandbox === undefined)('runs what stays inside the roots as FFmpeg alone would', async () => {
    const run = startMediaProcess('ffmpeg', ['-nostdin', '-y', ...sine, join(root, 'tone.m4a')], {
      roots: [root],
      workingDirectory: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      sandbox,
    });
    await run.started;
    expect(await run.closed).toEqual({ code: 0, signal: null });
    expect(readFileSync(join(root, 'tone.m4a')).length).toBeGreaterThan(1000);
  });
});
