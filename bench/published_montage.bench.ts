// A montage ready to publish against the same montage plain: 9 takes of 60 s (640×360 at 30 fps) in a 3×3 grid at
// 1280×720, rendered by the app (probing, sandbox, progress) once with levelled voices, the hall, a 4 s title card
// fading into the montage, 10 s of credits and the singers' names on the tiles, and once with none of them. The
// published file is 13 s longer (3 s of card before the montage, 10 s of credits after it), so the time per second
// of output is given too. Wall time on a shared machine swings with the others' work, so the processor time of
// the FFmpeg runs is given beside it. The two sides alternate over the runs (min and median).
// Then each part alone, once (BENCH_PARTS=0 leaves them out).
// Run: npx tsx bench/published_montage.bench.ts   (BENCH_SECONDS=60 and BENCH_RUNS=3 by default.)
//
// Results, machine shared with seven other engineers (load 15 to 60 on 15 cores), BENCH_SECONDS=60, BENCH_RUNS=3:
//   first version, wall time only: plain 38.7 s, published 54.8 s median (1.42×; mins 37.2 / 49.0 s, 1.32×); the
//     cross-fade then sent the whole montage through full-size colour planes (xfade has no 4:2:0), and the names
//     were blended over the whole frame
//   now: wall 51.8 / 45.2 s median (0.87×: the clock swings with the others' work more than the two sides differ);
//     processor 129.6 / 131.1 s (1.01×, 0.83× per second of output); each part alone 0.97× (levelled voices and
//     the hall), 1.02× (title card and credits), 1.00× (names)
//   BENCH_SECONDS=10, one run: processor 23.3 / 34.6 s (1.49×): the 13 s of cards cost about 0.7 s of processor a
//     second, mostly the encoder at the render's 8 Mb/s, about a third of a second of nine tiles
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { sl } from '../src/core/registry';
import { VideoGroup } from '../src/services/montage/model/layout/video_group';
import { VideoGroupAxis } from '../src/services/montage/model/layout/video_group_axis';
import { VideoLayout } from '../src/services/montage/model/layout/video_layout';
import { MontageSound } from '../src/services/montage/model/montage_sound';
import { MontageStyle } from '../src/services/montage/model/montage_style';
import { openMontageTestBed } from '../src/services/montage/testing/montage_test_bed';
import {
  CreateVideoMontageFile,
  CreateVideoMontageFileParams,
} from '../src/services/montage/usecases/create_video_montage_file';
import type { Project } from '../src/services/project/model/project';
import { Recording } from '../src/services/recording/model/recording';

const run = promisify(execFile);
const SECONDS = Number(process.env.BENCH_SECONDS ?? '60');
const RUNS = Number(process.env.BENCH_RUNS ?? '3');
const singers = ['Анна', 'प्रिया', '王小明', 'Zoë', 'Иван', 'अर्जुन', '李华', 'José', 'Marie'];

async function makeTake(path: string, index: number): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  // Each voice at its own level, as phones record them.
  const amplitude = (0.05 + 0.1 * index).toFixed(2);
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=640x360:r=30:d=${SECONDS}`],
    ...['-f', 'lavfi', '-i', `aevalsrc='${amplitude}*sin(2*PI*${220 + 40 * index}*t)':s=48000:d=${SECONDS}`],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path],
  ]);
}

/**
 * The processor seconds of the finished children of this process (FFmpeg in its sandbox, whose own time its
 * sandbox collects): a measure that other work on a shared machine disturbs far less than the clock.
 */
async function childrenCpuSeconds(): Promise<number> {
  const fields = (await readFile('/proc/self/stat', 'utf8')).split(') ')[1].split(' ');
  // cutime and cstime, the 16th and 17th fields, after the name; in clock ticks of 1/100 s.
  return (Number(fields[13]) + Number(fields[14])) / 100;
}

interface Timing {
  wall: number;
  cpu: number;
}

async function timedRender(project: Project): Promise<Timing> {
  const start = performance.now();
  const cpu = await childrenCpuSeconds();
  const rendered = await sl.get(CreateVideoMontageFile).call(new CreateVideoMontageFileParams({ project }));
  if (rendered.isFailure()) throw new Error(rendered.failure.message);
  const timing = { wall: (performance.now() - start) / 1000, cpu: (await childrenCpuSeconds()) - cpu };
  await rm(rendered.value);
  return timing;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (times: Timing[]) =>
  `wall min ${Math.min(...times.map((t) => t.wall)).toFixed(2)} s, median ${median(times.map((t) => t.wall)).toFixed(2)} s; ` +
  `processor median ${median(times.map((t) => t.cpu)).toFixed(1)} s`;
const ratio = (a: Timing[], b: Timing[], of: keyof Timing, pick: (values: number[]) => number) =>
  pick(a.map((t) => t[of])) / pick(b.map((t) => t[of]));
const min = (values: number[]) => Math.min(...values);

async function main(): Promise<void> {
  const bed = await openMontageTestBed();
  try {
    const recordings = singers.map(
      (name, i) => new Recording({ ...Recording.create('P', `take ${i}`), sentBy: name } as Recording),
    );
    await Promise.all(recordings.map((r, i) => makeTake(join(bed.projectsDirectory, r.filePath), i)));
    const children = [0, 1, 2].map(
      (column) =>
        new VideoGroup({
          axis: VideoGroupAxis.vertical,
          children: recordings
            .slice(column * 3, column * 3 + 3)
            .map((r) => VideoLayout.create(r.id, 640, 360)),
        }),
    );
    const plain = bed.project({ recordings, children, width: 1280, height: 720 });
    const layout = plain.videoMontageLayout.copyWith({
      sound: new MontageSound({ levelVoices: true, room: 'hall' }),
      style: MontageStyle.plain.copyWith({
        title: { enabled: true, subtitle: 'Весна · वसंत · 春天', seconds: 4, fade: true },
        credits: { enabled: true, director: 'Director: Jane Doe', text: 'Thank you', seconds: 10 },
        namesOnTiles: true,
      }),
    });
    const published = plain.copyWith({ videoMontageLayout: layout });
    const only = (change: Parameters<typeof layout.copyWith>[0]) =>
      plain.copyWith({ videoMontageLayout: plain.videoMontageLayout.copyWith(change) });
    const parts: [string, Project][] = [
      ['levelled voices and the hall only', only({ sound: layout.sound })],
      ['title card and credits only', only({ style: layout.style!.copyWith({ namesOnTiles: false }) })],
      ['names on tiles only', only({ style: MontageStyle.plain.copyWith({ namesOnTiles: true }) })],
    ];
    const extra = layout.style!.publishedLength(SECONDS * 1_000_000) / 1_000_000;

    console.log(`9 takes of ${SECONDS} s, montage 1280×720; ${RUNS} runs; published file ${extra} s long.`);
    // Once each first: the takes' loudness is measured at their first levelled render.
    await timedRender(published);
    await timedRender(plain);
    const times = [[], []] as Timing[][];
    for (let r = 0; r < RUNS; r++) {
      const order = r % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) times[i].push(await timedRender(i === 0 ? plain : published));
    }
    const [bare, styled] = times;
    console.log(`plain:     ${seconds(bare)}`);
    console.log(`published: ${seconds(styled)}`);
    console.log(
      `published / plain (goal ≤ 1.3×): wall ${ratio(styled, bare, 'wall', median).toFixed(2)}× median, ` +
        `${ratio(styled, bare, 'wall', min).toFixed(2)}× min; processor ${ratio(styled, bare, 'cpu', median).toFixed(2)}×, ` +
        `${((ratio(styled, bare, 'cpu', median) * SECONDS) / extra).toFixed(2)}× per second of output`,
    );
    if (process.env.BENCH_PARTS === '0') return;
    console.log('What each part costs, one run each, processor time against the plain median:');
    for (const [name, project] of parts) {
      const time = await timedRender(project);
      console.log(
        `  ${name}: ${time.cpu.toFixed(1)} s (${(time.cpu / median(bare.map((t) => t.cpu))).toFixed(2)}×)`,
      );
    }
  } finally {
    await bed.close();
  }
}

await main();
