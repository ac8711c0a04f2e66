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
  ['-f', 'lavfi', '-i', 'color=size=32x32:duration=120', '-c:v', 'mpeg4', '-f', 'matroska', '-y', pipe!],
  {
    onStarted: () => process.stdout.write('started\n'),
  },
);
setInterval(() => undefined, 1000);
