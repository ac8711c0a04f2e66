/*
 * Fills a data root with a ready project by running the program's own services in this process,
 * and returns the ids, the path and the click times that a test needs. The media come from ffmpeg
 * as plain colours, a test pattern and short tones, so that a picture or a position in time is
 * easy to recognise. The order matters: preferences first, then the registry, the database and the
 * encoder service, then the project with its takes and bases. The registry is cleared and the
 * platform closed at the end, before a host opens the same data root.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { MediaType } from '../src/core/domain/entities/media_type';
import { Timestamp } from '../src/core/domain/entities/timestamp';
import { LocalDatabase } from '../src/core/data/local_database';
import { sl } from '../src/core/registry';
import { Optional } from '../src/core/utils/values';
import { init } from '../src/injection_container';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { AudioVideoBase } from '../src/services/base/model/audio_video_base';
import { BaseService } from '../src/services/base/base_service';
import { VideoFrameRate } from '../src/services/project/model/video_frame_rate';
import { VideoResolution } from '../src/services/project/model/video_resolution';
import { ProjectService } from '../src/services/project/project_service';
import {
  ProcessRecording,
  ProcessRecordingParams,
} from '../src/services/recording/usecases/process_recording';
import { ENCODERS_PREFERENCE_KEY } from '../src/services/video_encoder/ffmpeg_video_encoder_service';
import { VideoEncoderService } from '../src/services/video_encoder/video_encoder_service';

export interface SeededProject {
  projectTitle: string;
  recordingId: string;
  /** A minute-long take, whose small copy takes long enough to be cancelled. */
  longRecordingId: string;
  /** The take's file, absolute. */
  takePath: string;
  /** Seconds into the take of its click, and into the base of the base's click. */
  takeClickAt: number;
  /**
   * The base clicks at 2 s and the take at 1 s, so the take has to move one second later to match.
   */
  baseClickAt: number;
}

/**
 * A 1000 Hz tone of 50 ms in silence: click(1, 6) sounds from 1 s to 1.05 s of a six-second track.
 * The single quotes belong to the ffmpeg expression and keep its commas from being read as
 * separators between filters.
 */
const click = (at: number, seconds: number) =>
  `aevalsrc='if(between(t,${at},${at + 0.05}),0.8*sin(2*PI*1000*t),0)':s=48000:d=${seconds}`;

/**
 * A project made by the program itself in a data root before the host starts: a take that shows
 * solid red and clicks 1 s in, a minute-long take, an audio base that clicks 2 s in (the first
 * base) and a solid blue video base.
 */
export async function seedProject(dataRoot: string): Promise<SeededProject> {
  const platform = await createNodePlatform({ dataRoot });
  try {
    // Stored before the encoder service is initialised below, so that the choice of h264 and aac
    // is already there when it starts.
    await platform.preferences.setString(
      ENCODERS_PREFERENCE_KEY,
      JSON.stringify({
        videoEncoders: 'h264',
        audioEncoders: 'aac',
        updatedAt: Timestamp.now().toLocalIsoString(),
      }),
    );
    await init(platform);
    await sl.get(LocalDatabase).init();
    await sl.get(VideoEncoderService).init();
    const created = await sl
      .get(ProjectService)
      .create(VideoFrameRate.fps24, VideoResolution.x480p, VideoResolution.x480p, 'Requiem');
    // The services return failures as values. Without a throw the seeding would go on and a test
    // would fail later, far from the cause.
    if (created.isFailure()) throw new Error(created.failure.message);
    const project = created.value;
    const files = platform.directories.files;

    // The space in the name needs no quoting, because execFileSync passes its arguments without a
    // shell.
    const takeSource = join(platform.directories.cache, 'red take.mp4');
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=red:s=320x180:r=25:d=6'],
      ...['-f', 'lavfi', '-i', click(1, 6)],
      ...[
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-pix_fmt',
        'yuv420p',
        '-c:a',
        'aac',
        '-shortest',
        takeSource,
      ],
    ]);
    // The take goes through the program's own processing, so its file and its record are made as
    // for a real one. The call follows the blocking ffmpeg run, when the source is complete.
    const processed = await sl
      .get(ProcessRecording)
      .call(new ProcessRecordingParams(takeSource, 'Soprano', project));
    if (processed.isFailure()) throw new Error(processed.failure.message);

    const longSource = join(platform.directories.cache, 'long take.mp4');
    // Sixty seconds of a moving pattern give an encoder far more work than six seconds of one flat
    // colour.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=60'],
      ...['-f', 'lavfi', '-i', click(1, 60)],
      ...[
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-pix_fmt',
        'yuv420p',
        '-c:a',
        'aac',
        '-shortest',
        longSource,
      ],
    ]);
    const long = await sl.get(ProcessRecording).call(new ProcessRecordingParams(longSource, 'Alto', project));
    if (long.isFailure()) throw new Error(long.failure.message);

    const base = AudioVideoBase.create('b0', project.id, 'Backing track', MediaType.audio);
    const basePath = join(files, base.filePath);
    // Joining with '..' gives the parent folder of the file, which ffmpeg would not create itself.
    mkdirSync(join(basePath, '..'), { recursive: true });
    // Unlike the takes, a base is written directly to its final path and then saved as a record.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', click(2, 6), '-c:a', 'aac', basePath]);
    const saved = await sl.get(BaseService).save(base);
    if (saved.isFailure()) throw new Error(saved.failure.message);
    // The project is pointed at the base after the base has been saved, so the stored default does
    // not name a base that does not exist yet.
    await sl.get(ProjectService).save(project.copyWith({ defaultBaseId: Optional.of(base.id) }));

    const videoBase = AudioVideoBase.create('b1', project.id, 'Blue film', MediaType.video);
    const videoBasePath = join(files, videoBase.filePath);
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=blue:s=320x180:r=25:d=6'],
      ...['-f', 'lavfi', '-i', click(2, 6)],
      ...[
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-pix_fmt',
        'yuv420p',
        '-c:a',
        'aac',
        '-shortest',
        videoBasePath,
      ],
    ]);
    const savedVideo = await sl.get(BaseService).save(videoBase);
    if (savedVideo.isFailure()) throw new Error(savedVideo.failure.message);

    // The two click times repeat the first arguments given to click above and have to change
    // together with them.
    return {
      projectTitle: project.title,
      recordingId: processed.value.id,
      longRecordingId: long.value.id,
      takePath: join(files, processed.value.filePath),
      takeClickAt: 1,
      baseClickAt: 2,
    };
  } finally {
    // The registry is shared by the whole process. Clearing it, also after a failure, keeps these
    // services from reaching the next code that uses it.
    sl.clear();
    await platform.close();
  }
}
