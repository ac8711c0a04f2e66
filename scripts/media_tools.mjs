// Makes sure FFmpeg 5 or later is on this machine, installing it through apt where we may.
import { spawnSync } from 'node:child_process';

/**
 * A binary that cannot be started gives a null status instead of an exception, so missing and
 * failing ones both count as version 0; `ffmpeg version n6.1` gives 6.
 */
const major = (binary) => {
  const r = spawnSync(binary, ['-version'], { encoding: 'utf8' });
  if (r.status !== 0) return 0;
  const m = /version n?(\d+)/.exec(r.stdout);
  return m ? Number(m[1]) : 99; // builds from git carry no number: take them as new
};

const ready = () =>
  major(process.env.FFMPEG_PATH || 'ffmpeg') >= 5 && major(process.env.FFPROBE_PATH || 'ffprobe') >= 5;

const canApt = () =>
  process.platform === 'linux' &&
  process.getuid?.() === 0 &&
  spawnSync('apt-get', ['--version']).status === 0;

/**
 * The exit statuses of the apt-get calls are not read: a second `ready()` decides. A failed
 * install and a package older than version 5 therefore both end in the printed instructions and
 * `false`.
 */
export function ensureMediaTools() {
  if (ready()) return true;
  if (canApt()) {
    console.log('Installing FFmpeg…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'ffmpeg'], { stdio: 'inherit', env });
    if (ready()) return true;
  }
  const how =
    process.platform === 'darwin'
      ? 'brew install ffmpeg'
      : process.platform === 'win32'
        ? 'winget install ffmpeg'
        : 'sudo apt-get install ffmpeg (or your system\u2019s ffmpeg package)';
  console.error(
    `Sonavo needs FFmpeg 5 or later (ffmpeg and ffprobe). Install it with: ${how} — or point FFMPEG_PATH and FFPROBE_PATH at them.`,
  );
  return false;
}
