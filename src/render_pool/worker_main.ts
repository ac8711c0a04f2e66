// A render worker: `npm run worker` on any machine that sees the host's data and projects directories at the
// same paths, with the same SONAVO_DATA_DIR, SONAVO_PROJECTS_DIR and SONAVO_REDIS_URL.
import {
  ensureDirectories,
  allowedRoots,
  nodeDirectories,
  pipesDirectory,
} from '../platform/node/node_directories';
import { NodeFFmpegRunner } from '../platform/node/node_ffmpeg_runner';
import { PathGuard } from '../platform/node/path_guard';
import { startRenderWorker } from './render_worker';

const redisUrl = process.env.SONAVO_REDIS_URL;
if (!redisUrl) {
  console.error('Set SONAVO_REDIS_URL to the Redis server the Sonavo host uses (redis://host:6379).');
  process.exit(2);
}
const directories = nodeDirectories(process.env);
await ensureDirectories(directories);
const ffmpeg = new NodeFFmpegRunner({
  guard: new PathGuard(allowedRoots(directories)),
  pipesDirectory: pipesDirectory(directories),
  workingDirectory: directories.cache,
});
// A worker forked by the host's tests tells it which part it runs.
const worker = await startRenderWorker({
  redisUrl,
  ffmpeg,
  onPartStarted: (jobId) => process.send?.({ part: jobId }),
});
console.log(`Render worker ${process.pid} ready on ${new URL(redisUrl).host}`);
process.send?.('ready');
const stop = () => void worker.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
