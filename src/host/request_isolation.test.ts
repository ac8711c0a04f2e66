/*
 * Sends FFmpeg calls whose arguments the system refuses to start a process with, and checks that
 * the failure stays with the call: the same host and connection must still answer afterwards.
 */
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

const source = ['-f', 'lavfi', '-i', 'testsrc2=size=32x32:rate=5:duration=1'];
// Over the system's limit of one argument (128 KiB), of filters the host allows.
const longGraph = Array<string>(31_000).fill('fps=5').join(',');
// Over the system's limit of all arguments together (about 2 MB with their pointers).
const manyFlags = Array<string>(200_000).fill('-y');

// The long graph is 31,000 times "fps=5" with commas between: 31,000 × 6 − 1 = 185,999 bytes,
// above the 131,072 of one argument.
describe('a call too large for the system to start', () => {
  it.each([
    ['one argument of 180 KiB', [...source, '-vf', longGraph, '-f', 'mp4', '-y']],
    ['200,000 arguments', [...manyFlags, ...source, '-f', 'mp4']],
  ])('with %s fails and the host serves the next call', async (_name, args) => {
    const output = `${host.services.directories.cache}/too_large.mp4`;
    // The waiting call reports the failure as a session in state failed, while executeAsync below
    // answers with an RPC error.
    const session = (await rpc.call('ffmpeg.execute', { ticket: 1, args: [...args, output] })).result as {
      state: string;
      output: string;
    };
    expect(session.state).toBe('failed');
    expect(session.output).toMatch(/could not be started: its arguments are too long .*E2BIG/);
    const refused = await rpc.call('ffmpeg.executeAsync', { ticket: 2, args: [...args, output] });
    expect(refused.error?.data).toEqual({ code: 'process_not_started' });
    // An ordinary call on the same connection shows that the host process survived both failures.
    expect((await rpc.call('fs.exists', { path: host.dataRoot })).result).toBe(true);
  });
});
