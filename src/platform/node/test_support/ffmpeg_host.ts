// A host whose FFmpeg waits on a pipe nobody reads (so it writes nothing that could fail), until a signal ends the host.
import { join } from 'node:path';
import { NodeFFmpegRunner } from '../node_ffmpeg_runner';
import { PathGuard } from '../path_guard';

const root = process.argv[2];
const runner = new NodeFFmpegRunner({
  guard: new PathGuard([root]),
  pipesDirectory: join(root, 'pipes'),
  workingDirectory: root,
});
const pipe = await runner.newPipe();
await runner.executeAsync(
  ['-loglevel', 'quiet', '-f', 'lavfi', '-i', 'color=s=32x32:d=120', '-f', 'mpegts', '-y', pipe!],
  {
    onStarted: () => process.stdout.write('started\n'),
  },
);
setInterval(() => undefined, 1000);
