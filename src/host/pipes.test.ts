/*
 * Drives FFmpeg through the host's RPC and reads its named pipes over HTTP, to check how a stream
 * ends in each case: a finished encode, a cancelled one, a reader that leaves, an FFmpeg that
 * fails early and a pipe already closed. A test takes a pipe from the host, starts FFmpeg on it or
 * reads it first, then compares the bytes received with the session's completion notice. One host
 * and one connection serve all the tests, so each session has a ticket of its own to tell the
 * notices apart.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { request, type ClientRequest, type IncomingMessage } from 'node:http';
import { basename, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type RawRpc, type TestHost } from './test_host';

let host: TestHost;
let rpc: RawRpc;

beforeAll(async () => {
  host = await startTestHost();
  rpc = await host.connectRaw();
});
afterAll(async () => {
  await rpc.close();
  await host.stop();
});

/** A small FLV preview from lavfi; `-re` paces it in real time so that it can be stopped half-way. */
const previewArgs = (seconds: number, realTime: boolean, pipe: string) => [
  ...(realTime ? ['-re'] : []),
  ...['-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=25:duration=${seconds}`],
  ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
  ...['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '100k', '-c:a', 'aac', '-f', 'flv', '-y', pipe],
];

/**
 * Returns while the encode is still under way. The completion is handed back as a pending promise
 * because FFmpeg cannot finish writing until someone reads the pipe: awaiting it before calling
 * readPipe would hang.
 */
async function startPreview(ticket: number, seconds: number, realTime: boolean) {
  const pipe = (await rpc.call('ffmpeg.newPipe')).result as string;
  const started = await rpc.call('ffmpeg.executeAsync', {
    ticket,
    args: previewArgs(seconds, realTime, pipe),
  });
  const completed = rpc.notification((n) => n.method === 'ffmpeg.complete' && n.params?.ticket === ticket);
  return { pipe, sessionId: started.result as number, completed };
}

interface Reading {
  outgoing: ClientRequest;
  response: Promise<IncomingMessage>;
  /** Resolves with every byte once the response ends or is cut off. */
  body: Promise<Buffer>;
  /** Resolves once at least `bytes` have arrived. */
  received(bytes: number): Promise<void>;
}

/**
 * Starts the request at once and gathers the bytes as they come, so a test can act in mid-stream.
 * A broken connection resolves the body with what had arrived instead of rejecting, which lets
 * cut-off streams be examined too.
 */
function readPipe(pipe: string): Reading {
  const chunks: Buffer[] = [];
  let total = 0;
  const waiters: { bytes: number; resolve: () => void }[] = [];
  // A promise runs its executor at once, so this and the request below are assigned before
  // anything uses them.
  let bodyDone!: (body: Buffer) => void;
  const body = new Promise<Buffer>((resolve) => (bodyDone = resolve));
  let outgoing!: ClientRequest;
  const response = new Promise<IncomingMessage>((resolve) => {
    outgoing = request(`${host.origin}/pipes/${basename(pipe)}`, { headers: host.headers }, (incoming) => {
      resolve(incoming);
      incoming.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        total += chunk.length;
        // Waiters stay in the list after they are met; resolving one again has no effect.
        waiters.filter((w) => total >= w.bytes).forEach((w) => w.resolve());
      });
      incoming.on('close', () => bodyDone(Buffer.concat(chunks)));
    });
    // Without a listener, the error of a destroyed or refused request would be thrown as uncaught.
    outgoing.on('error', () => bodyDone(Buffer.concat(chunks)));
    outgoing.end();
  });
  return {
    outgoing,
    response,
    body,
    // Resolves at once when enough bytes are already in, since no later chunk may come to wake a
    // waiter.
    received: (bytes) =>
      new Promise((resolve) => (total >= bytes ? resolve() : waiters.push({ bytes, resolve }))),
  };
}

/**
 * Goes through a file so that ffprobe can read the bytes as a finished recording. A non-zero exit
 * throws, so an unreadable stream fails the test here.
 */
function probe(bytes: Buffer, name: string) {
  const path = join(host.services.directories.files, name);
  return writeFile(path, bytes).then(() => {
    const output = execFileSync('ffprobe', [
      '-v',
      'error',
      '-print_format',
      'json',
      '-show_format',
      '-show_streams',
      path,
    ]);
    return JSON.parse(output.toString()) as {
      format: { duration: string };
      streams: { codec_type: string }[];
    };
  });
}

describe('pipes', () => {
  it('carry a 30-second encode to an HTTP reader whole and playable, then go away', async () => {
    const preview = await startPreview(1, 30, false);
    const reading = readPipe(preview.pipe);
    const { headers } = await reading.response;
    expect(headers['content-type']).toBe('video/x-flv');
    expect(headers['content-security-policy']).toBe('sandbox');
    // One reader per pipe: a second would take every other chunk of the first.
    expect((await readPipe(preview.pipe).response).statusCode).toBe(409);
    const [body, completed] = await Promise.all([reading.body, preview.completed]);
    expect(completed.params?.session).toMatchObject({ returnCode: 0, state: 'completed' });
    const info = await probe(body, 'whole.flv');
    // With 0 digits the duration may differ from 30 by less than half a second.
    expect(Number(info.format.duration)).toBeCloseTo(30, 0);
    expect(info.streams.map((stream) => stream.codec_type).sort()).toEqual(['audio', 'video']);
    expect(existsSync(preview.pipe)).toBe(false);
  });

  it('a cancelled encode ends with 255, closes the stream readably and leaves no pipe', async () => {
    const preview = await startPreview(2, 30, true);
    const reading = readPipe(preview.pipe);
    // Waits for real output, so that the cancel meets an encode in progress and leaves something
    // to probe.
    await reading.received(16 * 1024);
    await rpc.call('ffmpeg.cancel', { sessionId: preview.sessionId });
    const [body, completed] = await Promise.all([reading.body, preview.completed]);
    expect(completed.params?.session).toMatchObject({ returnCode: 255 });
    const info = await probe(body, 'cancelled.flv');
    expect(Number(info.format.duration)).toBeGreaterThan(0);
    // The source lasts 30 seconds, so a duration under 25 shows that the encode was cut short.
    expect(Number(info.format.duration)).toBeLessThan(25);
    expect(existsSync(preview.pipe)).toBe(false);
  });

  it('a reader that leaves ends the session writing the pipe and removes it', async () => {
    const preview = await startPreview(3, 30, true);
    const reading = readPipe(preview.pipe);
    await reading.received(8 * 1024);
    // Closes the connection before the stream has ended, which makes the route report that the
    // reader left; the host then ends the session.
    reading.outgoing.destroy();
    const completed = await preview.completed;
    expect(completed.params?.session).toMatchObject({ returnCode: 255 });
    expect(existsSync(preview.pipe)).toBe(false);
    expect((await rpc.call('fs.exists', { path: preview.pipe })).result).toBe(false);
  });

  it('end for their reader when FFmpeg fails before it opens them', async () => {
    const pipe = (await rpc.call('ffmpeg.newPipe')).result as string;
    const reading = readPipe(pipe);
    await sleep(300); // the reader is waiting on the pipe before FFmpeg starts
    const missing = join(host.services.directories.files, 'missing.mp4');
    const started = await rpc.call('ffmpeg.executeAsync', {
      ticket: 4,
      args: ['-i', missing, '-f', 'flv', '-y', pipe],
    });
    expect(started.result).toEqual(expect.any(Number));
    const completed = await rpc.notification((n) => n.method === 'ffmpeg.complete' && n.params?.ticket === 4);
    expect((completed.params?.session as { returnCode?: number }).returnCode).not.toBe(0);
    expect((await reading.body).length).toBe(0);
    expect(existsSync(pipe)).toBe(false);
  });

  it('serve only pipes of the current connection, by their name', async () => {
    const pipe = (await rpc.call('ffmpeg.newPipe')).result as string;
    expect(pipe.startsWith(join(host.services.directories.cache, 'pipes'))).toBe(true);
    // Once closed, the pipe can no longer be claimed by its name, and the route answers 404 before
    // opening anything.
    await rpc.call('ffmpeg.closePipe', { path: pipe });
    expect(existsSync(pipe)).toBe(false);
    const reading = readPipe(pipe);
    expect((await reading.response).statusCode).toBe(404);
  });
});
