/*
 * Drives the encoder service against a real FFmpeg, from discovery through encoding, cancelling
 * and piping to thumbnails, waveforms and probing. One platform with a temporary data root serves
 * all tests, so the saved encoder entry and the cache files outlive a single test; tests that
 * depend on the entry remove or write it first. The logger is new for each test, which lets them
 * count messages. The `runs` list of `CountingRunner` shows which FFmpeg commands a service
 * started, or that it started none.
 */
import { createReadStream } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../core/data/testing/recording_logger';
import { Timestamp } from '../../core/domain/entities/timestamp';
import type { AssetLoader } from '../../platform/common/assets';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { LogLevel } from '../logger/logger_service';
import { downloadProgressLine, EncoderTestInput } from './encoder_test_input';
import { EncodingOperation } from './encoding_operation';
import {
  encodingCancelledFailure,
  couldNotGetMediaInfoFailure,
  videoEncodersEmptyFailure,
} from './encoding_failures';
import { ENCODERS_PREFERENCE_KEY } from './ffmpeg_video_encoder_service';
import { CountingRunner, encoderServiceOn, makeMedia, testPicture, testTone } from './testing/media_test_bed';
import { VIDEO_ENCODER_PLACEHOLDER } from './video_encoder_service';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

let dataRoot: string;
let platform: NodePlatform;
let logger: RecordingLogger;
let cache: string;

beforeAll(async () => {
  dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-encoder-'));
  // Long encodes are paced in real time.
  platform = await createNodePlatform({ dataRoot, ffmpegPacing: true });
  cache = platform.directories.cache;
});
// The platform goes first, since its files live under the directory that is then deleted.
afterAll(async () => {
  await platform.close();
  await rm(dataRoot, { recursive: true, force: true });
});
// Several tests expect an exact number of warnings or errors, so messages must not carry over.
beforeEach(() => {
  logger = new RecordingLogger();
});

/**
 * Without an entry this parses the text `null` and gives null despite the declared type, so call
 * it only after a save.
 */
const savedEncoders = (): Record<string, string> =>
  JSON.parse(platform.preferences.getString(ENCODERS_PREFERENCE_KEY) ?? 'null');

/** A service whose encoders come from a fresh saved entry, without tests. */
async function serviceWithEncoders(videoEncoders: string, runner = new CountingRunner(platform.ffmpeg)) {
  // A current time makes the entry fresh, so `init` takes the encoders from it and `runs` holds
  // only what the test itself starts.
  const text = JSON.stringify({
    videoEncoders,
    audioEncoders: 'aac',
    updatedAt: Timestamp.now().toLocalIsoString(),
  });
  // The entry must be stored before `init`, which is when the service picks up its encoders.
  await platform.preferences.setString(ENCODERS_PREFERENCE_KEY, text);
  const service = encoderServiceOn(platform, logger, { ffmpeg: runner });
  await service.init();
  return { service, runner };
}

describe('encoder discovery', () => {
  it('finds H.264 and AAC on this machine, saves them, and the next start runs no encode', async () => {
    await platform.preferences.remove(ENCODERS_PREFERENCE_KEY);
    const runner = new CountingRunner(platform.ffmpeg);
    const service = encoderServiceOn(platform, logger, { ffmpeg: runner });
    await service.init();

    const encoders = service.videoEncoders;
    expect(encoders).toContain('h264');
    // The order matters to playback: the service tries encoders from the front, and browsers do
    // not play MPEG-4 Part 2.
    expect(encoders.indexOf('h264')).toBeLessThan(encoders.indexOf('mpeg4'));
    // MediaCodec is Android's codec interface, so its encoders fail their test on a desktop
    // machine and must be left out.
    expect(encoders).not.toContain('h264_mediacodec');
    expect(service.getAudioEncoder()).toBe('aac');
    expect(await platform.fileSystem.exists(`${cache}/video-file-test.mp4`)).toBe(true);
    const saved = savedEncoders();
    expect(Object.keys(saved)).toEqual(['videoEncoders', 'audioEncoders', 'updatedAt']);
    // The saved names are in ascending order while the service lists them by preference, hence the
    // sort before comparing.
    expect(saved.videoEncoders.split(',')).toEqual([...encoders].sort());
    expect(saved.audioEncoders.split(',')).toContain('aac');
    expect(saved.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/);
    // There are 11 preferred video encoders, and each is tested by a run of its own with `-c:v`.
    expect(runner.runs.filter((args) => args.includes('-c:v')).length).toBeGreaterThanOrEqual(11);

    const again = new CountingRunner(platform.ffmpeg);
    const restarted = encoderServiceOn(platform, logger, { ffmpeg: again });
    await restarted.init();
    expect(again.runs).toEqual([]);
    expect(restarted.videoEncoders).toEqual(encoders);
    // The whole entry is unchanged, `updatedAt` included: starting from a saved entry does not
    // extend its lifetime.
    expect(savedEncoders()).toEqual(saved);
  });

  it('lets an encode asked for during the tests wait for them instead of failing without encoders', async () => {
    await platform.preferences.remove(ENCODERS_PREFERENCE_KEY);
    const service = encoderServiceOn(platform, logger, {});
    // Deliberately not awaited, so that the encode below is asked for while the encoder tests are
    // still running.
    const testing = service.init();
    const output = `${cache}/encoded-during-the-tests.mp4`;
    const encoded = await service.encode([
      '-y',
      ...testPicture(0.5),
      '-c:v',
      VIDEO_ENCODER_PLACEHOLDER,
      output,
    ]);
    // Waits for `init` to finish, so that its work does not run on into the next test.
    await testing;
    expect(encoded.isValue()).toBe(true);
    expect(await platform.fileSystem.exists(output)).toBe(true);
  });

  it.each([
    [
      '31 days old',
      JSON.stringify({
        videoEncoders: 'mpeg4',
        audioEncoders: 'aac',
        updatedAt: Timestamp.now()
          .plusSeconds(-31 * 86_400)
          .toLocalIsoString(),
      }),
    ],
    ['damaged', '{"videoEncoders": "mpeg4", '],
  ])('tests again when the saved entry is %s', async (_case, text) => {
    await platform.preferences.setString(ENCODERS_PREFERENCE_KEY, text);
    const runner = new CountingRunner(platform.ffmpeg);
    const service = encoderServiceOn(platform, logger, { ffmpeg: runner });
    await service.init();
    // At least the 11 video and 4 audio candidates are tested again.
    expect(runner.runs.length).toBeGreaterThanOrEqual(15);
    // Both saved texts name only `mpeg4`, so `h264` in front can only have come from new tests.
    expect(service.videoEncoders[0]).toBe('h264');
    const saved = savedEncoders();
    expect(saved.videoEncoders).toContain('h264');
    expect(Timestamp.parse(saved.updatedAt)!.isAfter(Timestamp.now().plusSeconds(-60))).toBe(true);
  });
});

describe('encoder discovery where no encoder works', () => {
  /** The real FFmpeg, but every encoder test ends as a failed encode would. */
  class NoEncoderWorks extends CountingRunner {
    /**
     * Encoder tests are recognised by their codec option; other commands, such as the codec
     * listing, still reach FFmpeg. The command that makes the test input locally has `-c:v` too
     * and would fail here, so this relies on the input already being in the shared cache from the
     * discovery tests above.
     */
    override async execute(args: readonly string[]) {
      if (!args.includes('-c:v') && !args.includes('-c:a')) return super.execute(args);
      this.runs.push(args);
      // The session counts as completed, yet the return code is not 0, and the return code is what
      // discovery judges by.
      return { sessionId: 0, returnCode: 1, commandLine: args.join(' '), state: 'completed' as const };
    }
  }

  it('remembers nothing, so the next start tests again', async () => {
    await platform.preferences.remove(ENCODERS_PREFERENCE_KEY);
    const runner = new NoEncoderWorks(platform.ffmpeg);
    const service = encoderServiceOn(platform, logger, { ffmpeg: runner });
    await service.init();
    // The preferred candidates account for 15 runs. More than that shows that the codecs from
    // FFmpeg's listing were tried as well.
    expect(runner.runs.length).toBeGreaterThan(15);
    expect(service.videoEncoders).toEqual([]);
    expect(platform.preferences.getString(ENCODERS_PREFERENCE_KEY)).toBeUndefined();
    expect(logger.at(LogLevel.warning).some((m) => m.includes('tested again at the next start'))).toBe(true);
  });
});

describe('the encoder test input', () => {
  // A new name each time, because `ensure` returns at once when the file exists and would then
  // test nothing.
  const inputPath = () => `${cache}/input-${Math.random().toString(36).slice(2)}.mp4`;
  const testInput = (endpoint: string) =>
    new EncoderTestInput({
      ffmpeg: platform.ffmpeg,
      fileSystem: platform.fileSystem,
      downloader: platform.downloader,
      logger,
      endpoint,
    });

  // A total below 1 means the size is unknown, so 50 of -1 gives 0.0 instead of a negative
  // percentage.
  it.each([
    [50, 200, 'onReceiveProgress: 50/200 (25.0%)'],
    [1, 3, 'onReceiveProgress: 1/3 (33.3%)'],
    [50, -1, 'onReceiveProgress: 50/-1 (0.0%)'],
  ])('logs download progress %d/%d as %j', (received, total, line) => {
    expect(downloadProgressLine(received, total)).toBe(line);
  });

  // The first endpoint is plain http to this machine, which is allowed, so a download is tried and
  // fails. The second is plain http to another host and is turned down before any request.
  it.each([
    ['does not answer', 'http://127.0.0.1:9', /^Could not download/],
    [
      'is not a secure address',
      'http://example.invalid',
      /^The encoder test endpoint is not a secure address/,
    ],
  ])('is made here when the endpoint %s', async (_case, endpoint, warning) => {
    const path = inputPath();
    await testInput(endpoint).ensure(path);
    const info = await encoderServiceOn(platform, logger).getMediaInfo(path);
    const probed = info.fold(
      () => undefined,
      (v) => v,
    );
    // The width of 320 is that of the locally generated picture, which shows where the file came
    // from.
    expect(probed?.videoStream?.width).toBe(320);
    expect(probed?.audioStream?.codecType).toBe('audio');
    const warnings = logger.at(LogLevel.warning);
    // A failed download and a refused address are separate branches, so each case logs one warning
    // and not both.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(warning);
  });

  it('is downloaded once from the endpoint that answers', async () => {
    const body = Buffer.from('test video bytes');
    const requests: string[] = [];
    const server = createServer((request, response) => {
      requests.push(request.url ?? '');
      response.writeHead(200, { 'content-length': body.length }).end(body);
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      const path = inputPath();
      await testInput(`http://127.0.0.1:${port}/`).ensure(path);
      // The second call finds the file and sends no request, so `requests` stays at one entry.
      await testInput(`http://127.0.0.1:${port}/`).ensure(path);
      // The body is not a video: `ensure` looks only at whether the file exists, not at what it
      // holds.
      expect(await readFile(path)).toEqual(body);
      // The endpoint was given with a trailing slash, which is removed before the path is added,
      // so the address has no double slash.
      expect(requests).toEqual(['/client-api/sonavo/test-video-file?format=mp4']);
      // The `content-length` header supplies the total, so the 16 bytes are reported as 16/16 and
      // 100.0%.
      expect(logger.at(LogLevel.trace)).toContain(
        `onReceiveProgress: ${body.length}/${body.length} (100.0%)`,
      );
    } finally {
      server.close();
    }
  });
});

describe('encode', () => {
  // `extra` stands before the picture input because FFmpeg applies such options to the input that
  // follows; `-re` there makes it read at the input's natural speed.
  const command = (output: string, seconds = 1, extra: string[] = []) => [
    '-y',
    ...extra,
    ...testPicture(seconds),
    '-c:v',
    '{{videoEncoder}}',
    output,
  ];

  it('goes on to the next encoder when one fails, and reports the failed one', async () => {
    // Saved with `mpeg4` first, but `h264_nvenc` is ahead of it in the preferred order and is
    // tried first. The test needs that encoder to fail on the machine it runs on.
    const { service, runner } = await serviceWithEncoders('mpeg4,h264_nvenc');
    expect(service.videoEncoders).toEqual(['h264_nvenc', 'mpeg4']);
    const times: number[] = [];
    const result = await service.encode(command(`${cache}/next.mp4`, 2), (s) => times.push(s.time));
    expect(result.isValue() && result.value).toBe(true);
    // The name after `-c:v` shows what the placeholder was replaced with in each attempt.
    expect(runner.runs.map((args) => args[args.indexOf('-c:v') + 1])).toEqual(['h264_nvenc', 'mpeg4']);
    expect(times.length).toBeGreaterThan(0);
    const errors = logger.entries.filter((entry) => entry.level === LogLevel.error);
    // Only the failed attempt is logged as an error; the encode as a whole succeeded.
    expect(errors).toHaveLength(1);
    expect(errors[0].message).toMatch(
      /^Falha \d+ ao criar a montagem de vídeo with arguments: \[-y, -f, lavfi, /,
    );
    // The logged error carries the details: the return code on the first line, then the service's
    // encoders, then a line that names the failed one.
    const lines = (errors[0].error as Error).message.split('\n');
    expect(lines[0]).toMatch(/^Error \d+ when trying to encode video:$/);
    expect(lines[1]).toBe('{h264_nvenc, mpeg4}');
    expect(lines[2]).toContain('h264_nvenc');
  });

  it('fails with the last attempt when every encoder fails', async () => {
    const { service } = await serviceWithEncoders('h264_nvenc,no_such_encoder');
    const result = await service.encode(command(`${cache}/never.mp4`));
    const failure = result.fold(
      (f) => f,
      () => undefined,
    );
    expect(failure?.code.toString()).toBe('could-not-encode-video');
    // The last encoder is unknown to this FFmpeg: the door refuses it, and the failure says so.
    expect(failure?.message).toMatch(/^FFmpeg argument refused: the encoder no_such_encoder of -c:v/);
    // One error for each of the two attempts, although the caller receives only the failure of the
    // last.
    expect(logger.at(LogLevel.error)).toHaveLength(2);
  });

  it('runs nothing without a known encoder', async () => {
    const runner = new CountingRunner(platform.ffmpeg);
    // `init` is not called here, so the service has no encoders at all.
    const service = encoderServiceOn(platform, logger, { ffmpeg: runner });
    const result = await service.encode(command(`${cache}/none.mp4`));
    expect(
      result.fold(
        (f) => f.equals(videoEncodersEmptyFailure),
        () => false,
      ),
    ).toBe(true);
    expect(runner.runs).toEqual([]);
    // The audio side has a fallback where the video side has none: an empty set still gives `aac`.
    expect(service.getAudioEncoder()).toBe('aac');
  });

  it('reports a cancelled encode as cancelled, and cancelling one leaves another running', async () => {
    // Two encoders are needed, or there would be no next one that a cancelled encode could wrongly
    // go on to.
    const { service, runner } = await serviceWithEncoders('mpeg4,libx264');
    const long = new EncodingOperation();
    const short = new EncodingOperation();
    let started!: () => void;
    // Resolves at the first progress report of the long encode, which proves that its session is
    // running before it is cancelled.
    const longRunning = new Promise<void>((resolve) => (started = resolve));
    const longSessions = new Set<number>();
    // Thirty seconds read in real time, so that this encode cannot finish by itself before the
    // cancel.
    const longResult = service.encode(
      command(`${cache}/long.mp4`, 30, ['-re']),
      (s) => {
        longSessions.add(s.sessionId);
        started();
      },
      long,
    );
    const shortTimes: number[] = [];
    const shortSessions = new Set<number>();
    const shortResult = service.encode(
      command(`${cache}/short.mp4`, 2, ['-re']),
      (s) => {
        shortSessions.add(s.sessionId);
        shortTimes.push(s.time);
      },
      short,
    );
    await longRunning;
    // Taken after both encodes have been asked for and before the cancel, so any later run would
    // be a further attempt.
    const runsBefore = runner.runs.length;
    expect((await service.cancelEncoding(long)).isValue()).toBe(true);

    const cancelled = await longResult;
    expect(
      cancelled.fold(
        (f) => f.equals(encodingCancelledFailure),
        () => false,
      ),
    ).toBe(true);
    // The next encoder is not tried after a cancel.
    expect(runner.runs.length).toBe(runsBefore);
    const finished = await shortResult;
    expect(finished.isValue()).toBe(true);
    // Progress times are in milliseconds: the two-second encode must get past its first second.
    expect(Math.max(...shortTimes)).toBeGreaterThanOrEqual(1_000);
    const written = (await service.getMediaInfo(`${cache}/short.mp4`)).fold(
      () => undefined,
      (info) => info,
    );
    // Durations are in microseconds, so this asks for at least 1.9 of the 2 seconds: the other
    // encode was written to its end.
    expect(written?.format?.duration).toBeGreaterThanOrEqual(1_900_000);
    // Cancelling is a normal outcome and leaves no error in the log.
    expect(logger.at(LogLevel.error)).toEqual([]);
    // Each caller heard only its own session.
    expect([longSessions.size, shortSessions.size]).toEqual([1, 1]);
    expect([...longSessions][0]).not.toBe([...shortSessions][0]);
  });

  it('ends a session that was still starting when its operation was cancelled', async () => {
    const { service } = await serviceWithEncoders('mpeg4,libx264');
    const operation = new EncodingOperation();
    // Neither awaited nor watched for progress: the cancel follows at once, when the session may
    // not have reported its start to the operation yet.
    const result = service.encode(command(`${cache}/starting.mp4`, 30, ['-re']), undefined, operation);
    await service.cancelEncoding(operation);
    expect(
      (await result).fold(
        (f) => f.equals(encodingCancelledFailure),
        () => false,
      ),
    ).toBe(true);
  });

  it('runs nothing for an operation cancelled before it starts', async () => {
    const { service, runner } = await serviceWithEncoders('mpeg4');
    const operation = new EncodingOperation();
    // The handle stays cancelled, so an encode that receives it later must stop before it reaches
    // FFmpeg.
    await service.cancelEncoding(operation);
    const result = await service.encode(command(`${cache}/late.mp4`), undefined, operation);
    expect(
      result.fold(
        (f) => f.equals(encodingCancelledFailure),
        () => false,
      ),
    ).toBe(true);
    expect(runner.runs).toEqual([]);
  });
});

describe('encodePipe', () => {
  it('streams into a new pipe with the first encoder until its operation is cancelled', async () => {
    // `mpeg4` is on the preferred list and `libx264` is not, so `mpeg4` is the first encoder and
    // the one the pipe uses.
    const { service, runner } = await serviceWithEncoders('mpeg4,libx264');
    const operation = new EncodingOperation();
    // The result arrives while FFmpeg is still writing. It holds the path of the pipe, which the
    // caller has to read.
    const result = await service.encodePipe(
      ['-re', ...testPicture(30), '-c:v', '{{videoEncoder}}', '-f', 'matroska'],
      operation,
    );
    // Throwing in the failure branch fails the test with the service's message and leaves `pipe` a
    // plain string.
    const pipe = result.fold(
      (f) => {
        throw new Error(f.message);
      },
      (path) => path,
    );
    expect(runner.runs).toHaveLength(1);
    // The caller gives no output; the service appends `-y` and the pipe's path after the caller's
    // arguments.
    expect(runner.runs[0].slice(-6)).toEqual(['-c:v', 'mpeg4', '-f', 'matroska', '-y', pipe]);

    const stream = createReadStream(pipe);
    let received = 0;
    // Listens for the close before the cancel, so the event cannot be missed.
    const ended = new Promise<void>((resolve) => stream.on('close', resolve));
    await new Promise<void>((resolve) =>
      stream.on('data', (chunk) => {
        received += chunk.length;
        if (received > 1000) resolve();
      }),
    );
    // Once the writer ends, the reader comes to the end of the pipe and closes. If cancelling did
    // not stop FFmpeg, the wait below would last until the 30 seconds had run out.
    await service.cancelEncoding(operation);
    await ended;
    expect(received).toBeGreaterThan(1000);
  });
});

describe('thumbnails and waveforms', () => {
  let video: string;
  let silent: string;
  beforeAll(async () => {
    video = await makeMedia(platform.fixtureFFmpeg, `${cache}/sung.mp4`, [
      ...testPicture(1),
      ...testTone(1),
      ...['-c:v', 'mpeg4', '-c:a', 'aac'],
    ]);
    // No tone is added, so this file has no audio stream for a waveform to be drawn from.
    silent = await makeMedia(platform.fixtureFFmpeg, `${cache}/silent.mp4`, [
      ...testPicture(1),
      '-c:v',
      'mpeg4',
    ]);
  });
  // The placeholder lies in the shared documents directory; removing it lets each test start
  // without one. `force` ignores that it may not exist.
  afterEach(async () => {
    await rm(`${platform.directories.documents}/thumbnail_placeholder.jpg`, { force: true });
  });

  it('gives the placeholder for a missing video and writes it only once', async () => {
    let loads = 0;
    const assets: AssetLoader = {
      // Counts the loads and passes them on, so that writing the placeholder a second time would
      // show.
      load: (path) => {
        loads++;
        return platform.assets.load(path);
      },
    };
    const service = encoderServiceOn(platform, logger, { assets });
    const missing = `${cache}/gone.mp4`;
    const first = await service.generateThumbnail(missing, false);
    // Even when a new thumbnail is asked for, an existing placeholder is used again.
    const second = await service.generateThumbnail(missing, true);
    const placeholder = `${platform.directories.documents}/thumbnail_placeholder.jpg`;
    expect([first.isValue() && first.value, second.isValue() && second.value]).toEqual([
      placeholder,
      placeholder,
    ]);
    expect(loads).toBe(1);
    expect(await readFile(placeholder)).toEqual(
      Buffer.from(await platform.assets.load('assets/thumbnail_placeholder.jpg')),
    );
  });

  it('makes a thumbnail once and makes it again only when asked', async () => {
    const service = encoderServiceOn(platform, logger);
    const made = await service.generateThumbnail(video, false);
    const image = `${cache}/sung_thumbnail.png`;
    expect(made.isValue() && made.value).toBe(image);
    expect([...(await readFile(image)).subarray(0, 4)]).toEqual(PNG_SIGNATURE);

    // Replacing the image with a text marks the file: if the text is still there after a call,
    // nothing was drawn.
    await writeFile(image, 'stale');
    await service.generateThumbnail(video, false);
    expect(await readFile(image, 'utf8')).toBe('stale');
    await service.generateThumbnail(video, true);
    expect([...(await readFile(image)).subarray(0, 4)]).toEqual(PNG_SIGNATURE);
  });

  it('draws a waveform once, and gives the path even for a file without sound', async () => {
    const runner = new CountingRunner(platform.ffmpeg);
    const service = encoderServiceOn(platform, logger, { ffmpeg: runner });
    const drawn = await service.generateWaveform(video);
    expect(drawn.isValue() && drawn.value).toBe(`${cache}/sung_waveform.png`);
    expect([...(await readFile(`${cache}/sung_waveform.png`)).subarray(0, 4)]).toEqual(PNG_SIGNATURE);
    await service.generateWaveform(video);
    // The second call finds the image and starts no FFmpeg run.
    expect(runner.runs).toHaveLength(1);

    const none = await service.generateWaveform(silent);
    expect(none.isValue() && none.value).toBe(`${cache}/silent_waveform.png`);
    // Success does not mean that there is an image: callers get the path and must allow for the
    // file not being there.
    expect(await platform.fileSystem.exists(`${cache}/silent_waveform.png`)).toBe(false);
  });
});

describe('getMediaInfo', () => {
  it('fails when the probe holds a value of the wrong type', async () => {
    class WrongTypes extends CountingRunner {
      override async probe() {
        // The probe gives the duration as the number 12, whereas ffprobe writes it as text. The
        // service must turn that into a failure instead of letting an exception out.
        return { format: { duration: 12 } };
      }
    }
    const service = encoderServiceOn(platform, logger, { ffmpeg: new WrongTypes(platform.ffmpeg) });
    // This file does not have to exist, because the overridden probe does not look at it.
    const result = await service.getMediaInfo(`${cache}/any.mp4`);
    expect(
      result.fold(
        (f) => f.equals(couldNotGetMediaInfoFailure),
        () => false,
      ),
    ).toBe(true);
    expect(logger.at(LogLevel.error)).toEqual(['Could not get media info.']);
  });
});
