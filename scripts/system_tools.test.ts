/*
 * Checks how missing tools are installed or reported, without touching the machine's packages.
 * `ensureTools` gets a made-up machine whose `run` records commands and whose messages land in an
 * array, and the tests read both. The version checks for FFmpeg and bubblewrap still start real
 * binaries, so FFmpeg 5 or later must be present.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without types
import { ensureTools } from './system_tools.mjs';

/** A machine where Chromium is missing until apt-get installs it; the package manager itself cannot run here. */
function machine(options: { platform?: string; root?: boolean; aptWorks?: boolean } = {}) {
  // `run` changes this same object later, which is how the second readiness check comes to see
  // Chromium.
  const env = { CHROMIUM_PATH: '/nowhere/chromium', FFMPEG_PATH: 'ffmpeg', FFPROBE_PATH: 'ffprobe' };
  const ran: string[][] = [];
  const said: string[] = [];
  return {
    ran,
    said,
    platform: options.platform ?? 'linux',
    isRoot: () => options.root ?? true,
    hasApt: () => true,
    env,
    run: (command: string, args: string[], runEnv: Record<string, string>) => {
      ran.push([command, ...args]);
      expect(runEnv.DEBIAN_FRONTEND).toBe('noninteractive');
      // The real ffmpeg answers the version check; Chromium "appears" once installed.
      if (args[0] === 'install' && options.aptWorks !== false) env.CHROMIUM_PATH = process.execPath;
      return 0;
    },
    log: (line: string) => said.push(line),
    warn: (line: string) => said.push(line),
  };
}

describe('ensureTools', () => {
  it('installs only what is missing through apt-get as root, and goes on', () => {
    const m = machine();
    expect(ensureTools(['ffmpeg', 'chromium'], m)).toBe(true);
    expect(m.ran).toEqual([
      ['apt-get', 'update', '-qq'],
      ['apt-get', 'install', '-y', '-qq', 'chromium'],
    ]);
  });

  it.each([
    ['not root', { root: false }, 'sudo apt-get install chromium'],
    ['on a Mac', { platform: 'darwin' }, 'brew install --cask chromium'],
    ['root, but the install failed', { aptWorks: false }, 'sudo apt-get install chromium'],
  ])('stops %s, naming what to install', (_case, options, command) => {
    const m = machine(options);
    expect(ensureTools(['chromium'], m)).toBe(false);
    // The last message is the one to read: after a failed install, `Installing chromium…` comes
    // before it.
    expect(m.said.at(-1)).toContain(`Install it with: ${command}`);
    expect(m.said.at(-1)).toContain('CHROMIUM_PATH');
  });

  it('installs bubblewrap on Linux, and goes on without it where it cannot', () => {
    const m = machine({ root: false });
    // The copy shares the `said` array with `m`, so the next line also covers this call. Off
    // Linux, bubblewrap counts as ready and nothing is said.
    expect(ensureTools(['bubblewrap'], { ...m, platform: 'darwin' })).toBe(true);
    expect(m.said).toEqual([]);
    if (spawnSync('bwrap', ['--version']).status === 0) return; // this machine has it
    // Still true although bubblewrap is missing, because it is marked optional; only the warning
    // tells.
    expect(ensureTools(['bubblewrap'], m)).toBe(true);
    expect(m.said.at(-1)).toContain('Install it with: sudo apt-get install bubblewrap');
  });

  it('does nothing when everything is there', () => {
    const m = machine();
    expect(ensureTools(['ffmpeg'], m)).toBe(true);
    expect(m.ran).toEqual([]);
  });
});
