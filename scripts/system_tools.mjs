// What Sonavo needs of the machine beyond its npm packages, and how it gets it: through apt-get where we run as
// root on Debian or Ubuntu, otherwise by stopping and naming what to install. `npm start` and `npm test` both
// come through here, so a fresh machine needs nothing but Node.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, isAbsolute, join } from 'node:path';

const versionOf = (binary) => {
  const r = spawnSync(binary, ['-version'], { encoding: 'utf8' });
  if (r.status !== 0) return 0;
  const m = /version n?(\d+)/.exec(r.stdout);
  return m ? Number(m[1]) : 99; // builds from git carry no number: take them as new
};

/** Each tool: what it is, whether this machine has it, its Debian packages and how to install it elsewhere. */
export const tools = {
  ffmpeg: {
    name: 'FFmpeg 5 or later (ffmpeg and ffprobe)',
    ready: (env) =>
      versionOf(env.FFMPEG_PATH || 'ffmpeg') >= 5 && versionOf(env.FFPROBE_PATH || 'ffprobe') >= 5,
    apt: ['ffmpeg'],
    elsewhere: {
      darwin: 'brew install ffmpeg',
      win32: 'winget install ffmpeg',
      other: 'sudo apt-get install ffmpeg (or your system\u2019s ffmpeg package)',
    },
    note: ' \u2014 or point FFMPEG_PATH and FFPROBE_PATH at them',
  },
  chromium: {
    name: 'Chromium (for the browser journeys of the tests)',
    ready: (env) => existsSync(env.CHROMIUM_PATH || '/usr/bin/chromium'),
    apt: ['chromium'],
    elsewhere: {
      darwin: 'brew install --cask chromium',
      win32: 'winget install Hibbiki.Chromium',
      other: 'sudo apt-get install chromium (or your system\u2019s chromium package)',
    },
    note: ' \u2014 or point CHROMIUM_PATH at it',
  },
  // FFmpeg runs inside it on Linux; elsewhere there is none to have, and without it FFmpeg still runs.
  bubblewrap: {
    name: 'bubblewrap (the sandbox FFmpeg runs in)',
    ready: (env, platform) => platform !== 'linux' || spawnSync('bwrap', ['--version']).status === 0,
    apt: ['bubblewrap'],
    elsewhere: { other: 'sudo apt-get install bubblewrap' },
    note: '; until then FFmpeg is confined by argument checks only',
    optional: true,
  },
  // The render pool's tests run a real Redis; Sonavo itself needs one only where SONAVO_REDIS_URL names it.
  redis: {
    name: 'Redis (the render pool\u2019s queue, for the tests)',
    ready: () => spawnSync('redis-server', ['--version']).status === 0,
    apt: ['redis-server'],
    elsewhere: { darwin: 'brew install redis', other: 'sudo apt-get install redis-server' },
    note: '',
  },
  // The montage's titles, credits and names are drawn by FFmpeg with these, in every script the app speaks.
  fonts: {
    name: 'the Noto fonts (Latin, Cyrillic, Devanagari and Chinese text in montages)',
    ready: (env, platform) =>
      platform !== 'linux' ||
      ['truetype/noto/NotoSans-Regular.ttf', 'opentype/noto/NotoSansCJK-Regular.ttc'].every((font) =>
        existsSync(join('/usr/share/fonts', font)),
      ),
    apt: ['fonts-noto-core', 'fonts-noto-cjk'],
    elsewhere: { other: 'sudo apt-get install fonts-noto-core fonts-noto-cjk' },
    note: '; until then text in montages may show as boxes',
    optional: true,
  },
};

const defaultMachine = {
  platform: process.platform,
  isRoot: () => process.getuid?.() === 0,
  hasApt: () => spawnSync('apt-get', ['--version']).status === 0,
  run: (command, args, env) => spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1,
  env: process.env,
  log: (line) => console.log(line),
  warn: (line) => console.error(line),
};

/** Installs what is missing of the named tools where it may; true when all but optional ones are there afterwards. */
export function ensureTools(names, machine = defaultMachine) {
  const missing = () => names.filter((name) => !tools[name].ready(machine.env, machine.platform));
  if (missing().length === 0) return true;
  if (machine.platform === 'linux' && machine.isRoot() && machine.hasApt()) {
    const packages = missing().flatMap((name) => tools[name].apt);
    machine.log(`Installing ${packages.join(', ')}\u2026`);
    const env = { ...machine.env, DEBIAN_FRONTEND: 'noninteractive' };
    machine.run('apt-get', ['update', '-qq'], env);
    machine.run('apt-get', ['install', '-y', '-qq', ...packages], env);
  }
  const left = missing();
  for (const name of left) {
    const tool = tools[name];
    const how = tool.elsewhere[machine.platform] ?? tool.elsewhere.other;
    machine.warn(`Sonavo needs ${tool.name}. Install it with: ${how}${tool.note}.`);
  }
  return left.every((name) => tools[name].optional);
}

/** Where a binary is found on the PATH, as a shell finds it. */
const onPath = (binary, env) =>
  (isAbsolute(binary)
    ? [binary]
    : (env.PATH ?? '').split(delimiter).map((dir) => join(dir || '.', binary))
  ).find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

/** What the tools' check depends on: the binaries as found now, each with its size and time. */
function toolsFingerprint(env) {
  const binaries = [env.FFMPEG_PATH || 'ffmpeg', env.FFPROBE_PATH || 'ffprobe', 'bwrap'];
  return JSON.stringify(
    binaries.map((binary) => {
      const path = onPath(binary, env);
      const stat = path && statSync(path);
      return stat ? [path, stat.size, stat.mtimeMs] : [binary];
    }),
  );
}

/**
 * `ensureTools`, asked only when the binaries differ from those that were found ready last time: running
 * FFmpeg to read its version costs a tenth of a second per binary.
 */
export function ensureToolsOnce(root, names, machine = defaultMachine) {
  const stamp = join(root, 'node_modules', '.cache', 'sonavo', `tools-${names.join('-')}.json`);
  const before = toolsFingerprint(machine.env);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === before) return true;
  if (!ensureTools(names, machine)) return false;
  // Only a machine with every tool is remembered: a missing optional one is said again at every start.
  if (names.every((name) => tools[name].ready(machine.env, machine.platform))) {
    mkdirSync(dirname(stamp), { recursive: true });
    writeFileSync(stamp, toolsFingerprint(machine.env));
  }
  return true;
}

const lockHash = (root) =>
  createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');

/**
 * Installs the npm dependencies when they are missing or were installed from another lock file; the build tools
 * too, whatever NODE_ENV says.
 */
export function ensureNpmDependencies(root) {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  const stamp = join(root, 'node_modules', '.cache', 'sonavo', 'installed-lock.sha256');
  if (existsSync(installed)) {
    if (statSync(lock).mtimeMs <= statSync(installed).mtimeMs) return true;
    // A checkout rewrites the lock file with the same text: only a new text installs again.
    if (existsSync(stamp) && readFileSync(stamp, 'utf8') === lockHash(root)) return true;
  }
  console.log('Installing dependencies\u2026');
  const args = ['ci', '--include=dev', '--no-audit', '--no-fund'];
  if (spawnSync('npm', args, { cwd: root, stdio: 'inherit' }).status !== 0) return false;
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, lockHash(root));
  return true;
}
