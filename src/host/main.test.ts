import { spawn } from 'node:child_process';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = join(import.meta.dirname, '..', '..');

/** Runs the host as `npm run host` does; resolves once it prints its address or exits. */
function runHost(env: Record<string, string>) {
  const child = spawn(join(repo, 'node_modules', '.bin', 'tsx'), ['src/host/main.ts'], {
    cwd: repo,
    env: { ...process.env, SONAVO_PORT: '0', SONAVO_OPEN: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise<void>((resolve) => {
    child.stdout.on('data', () => stdout.includes('\n') && resolve());
    void exited.then(() => resolve());
  });
  return { child, ready, exited, output: () => ({ stdout, stderr }) };
}

describe('the host process', () => {
  let dataRoot: string;
  beforeAll(async () => {
    dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-main-'));
  });
  afterAll(() => rm(dataRoot, { recursive: true, force: true }));

  it('prints its address with the token as its first line, serves, and stops cleanly on SIGTERM', async () => {
    const host = runHost({ SONAVO_DATA_DIR: dataRoot, SONAVO_TOKEN: 'a-token-for-this-test-only' });
    await host.ready;
    const [first] = host.output().stdout.split('\n');
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=a-token-for-this-test-only$/);
    const origin = new URL(first).origin;
    const answer = await fetch(`${origin}/access`, {
      headers: { authorization: 'Bearer a-token-for-this-test-only' },
    });
    expect(answer.status).toBe(204);

    // A running encode must not outlive the host.
    const output = join(dataRoot, 'files', 'running.ts');
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/rpc`, {
      headers: { authorization: 'Bearer a-token-for-this-test-only' },
    });
    await new Promise((resolve) => socket.once('message', resolve));
    const args = ['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25:duration=600', '-c:v', 'mpeg4'];
    socket.send(
      JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        method: 'ffmpeg.executeAsync',
        params: { ticket: 1, args: [...args, '-f', 'matroska', '-y', output] },
      }),
    );
    await new Promise((resolve) => socket.once('message', resolve));
    await sleep(500);

    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    const size = (await stat(output)).size;
    await sleep(600);
    expect((await stat(output)).size).toBe(size);
    expect(
      host
        .output()
        .stdout.split('\n')
        .filter((line) => line.includes('#token=')),
    ).toHaveLength(1);
  });

  it('prints its address first also when it has a warning about its data', async () => {
    const root = await mkdtemp(join(tmpdir(), 'sonavo-main-prefs-'));
    await writeFile(join(root, 'preferences.json'), '{ damaged');
    const host = runHost({ SONAVO_DATA_DIR: root });
    try {
      await host.ready;
      await expect.poll(() => host.output().stdout).toContain('preferences start empty');
      expect(host.output().stdout.split('\n')[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=/);
    } finally {
      host.child.kill('SIGTERM');
      await host.exited;
      await rm(root, { recursive: true, force: true });
    }
  });

  it('says what to install and exits with 1 when FFmpeg is missing', async () => {
    const host = runHost({ SONAVO_DATA_DIR: dataRoot, FFMPEG_PATH: join(dataRoot, 'no-ffmpeg') });
    expect(await host.exited).toBe(1);
    expect(host.output().stderr).toMatch(/FFmpeg .*required.*Install it with/s);
    expect(host.output().stdout).not.toContain('token=');
  });

  it('exits with 1 naming a malformed setting', async () => {
    const host = runHost({ SONAVO_DATA_DIR: dataRoot, SONAVO_PORT: 'eighty' });
    expect(await host.exited).toBe(1);
    expect(host.output().stderr).toContain('SONAVO_PORT');
  });
});
