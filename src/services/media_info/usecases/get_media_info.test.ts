/*
 * Runs the probing use case against media files that FFmpeg generates on the spot, through the
 * real repository and encoder service. One platform is set up for the whole suite on a temporary
 * data root and is shared by the cases, which write into the same directory and therefore use
 * distinct file names. Most cases build a file, probe it through the helper and compare the
 * resulting record with what was put into the file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../../core/data/testing/recording_logger';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node_platform';
import {
  encoderServiceOn,
  makeMedia,
  testPicture,
  testTone,
} from '../../video_encoder/testing/media_test_bed';
import { MediaInfo } from '../model/media_info';
import { MediaInfoRepositoryImplementation } from '../repository/media_info_repository_implementation';
import { GetMediaInfo } from './get_media_info';

let dataRoot: string;
let platform: NodePlatform;
let getMediaInfo: GetMediaInfo;
let dir: string;

// The steps build on each other: the platform needs the data root, the encoder service needs the
// platform, and the use case needs the service.
beforeAll(async () => {
  dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-media-info-'));
  platform = await createNodePlatform({ dataRoot });
  const logger = new RecordingLogger();
  const videoEncoderService = encoderServiceOn(platform, logger);
  getMediaInfo = new GetMediaInfo({
    logger,
    mediaInfoRepository: new MediaInfoRepositoryImplementation({ videoEncoderService }),
  });
  dir = platform.directories.cache;
});

// The platform is closed before its data root is deleted from under it.
afterAll(async () => {
  await platform.close();
  await rm(dataRoot, { recursive: true, force: true });
});

/**
 * Unwraps the result: a failure is thrown with its message and so fails the case at once, which
 * lets the cases work on a plain MediaInfo.
 */
const probe = async (path: string): Promise<MediaInfo> =>
  (await getMediaInfo.call(path)).fold(
    (f) => {
      throw new Error(f.message);
    },
    (info) => info,
  );

describe('GetMediaInfo on real files', () => {
  it('keeps the second of two audio streams and a subtitle stream whole', async () => {
    const subtitles = `${dir}/lines.srt`;
    await platform.fileSystem.writeText(subtitles, '1\n00:00:00,000 --> 00:00:01,000\nLa la la\n');
    const path = await makeMedia(platform.fixtureFFmpeg, `${dir}/choir.mp4`, [
      ...testPicture(1),
      ...testTone(1, 440, 44100),
      ...testTone(1, 660, 48000),
      '-i',
      subtitles,
      ...['-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s'],
      ...['-c:v', 'mpeg4', '-c:a', 'aac', '-c:s', 'mov_text'],
    ]);
    const info = await probe(path);
    // Output indexes follow the order of the -map arguments: 0 is the picture, 1 and 2 are the
    // tones, 3 is the subtitles.
    expect(info.videoStream).toMatchObject({ index: 0, width: 64, height: 48, codecType: 'video' });
    expect(info.videoStream?.extras.codec_name).toBe('mpeg4');
    // Index 2 and the 48000 Hz rate identify the second tone; the first, at index 1, is not the
    // one kept.
    expect(info.audioStream).toMatchObject({ index: 2, sampleRate: 48000, codecType: 'audio' });
    expect(info.dataStreams).toHaveLength(1);
    // The subtitle stream keeps its values in extras under the probe's own spelling, such as
    // codec_type.
    expect(info.dataStreams[0].extras).toMatchObject({
      index: 3,
      codec_type: 'subtitle',
      codec_name: 'mov_text',
    });
    expect(info.format).toMatchObject({ nbStreams: 4, fileName: path });
    // Durations are whole microseconds, so this is at least one second.
    expect(info.format?.duration).toBeGreaterThanOrEqual(1_000_000);
    expect(info.mediaType.type).toBe('video');
    expect(info.format?.formatName).toBe('mov,mp4,m4a,3gp,3g2,mj2');
    // Chapters is the one top-level key left over once the record's named parts are taken out.
    expect(info.extras).toEqual({ chapters: [] });
  });

  it('reads the rotation of the display matrix', async () => {
    const plain = await makeMedia(platform.fixtureFFmpeg, `${dir}/plain.mp4`, [
      ...testPicture(1),
      '-c:v',
      'mpeg4',
    ]);
    // The expected angle is the tag less a full turn: 270 - 360 = -90 and 180 - 360 = -180.
    for (const [tag, rotation] of [
      ['270', -90],
      ['180', -180],
    ] as const) {
      // Copies the stream without encoding it again, so the rotation is the only thing asked to
      // change.
      const rotated = await makeMedia(platform.fixtureFFmpeg, `${dir}/rotated_${tag}.mp4`, [
        ...['-i', plain, '-c', 'copy', '-metadata:s:v', `rotate=${tag}`],
      ]);
      const info = await probe(rotated);
      expect(info.videoStream?.sideDataList?.[0]).toMatchObject({ sideDataType: 'Display Matrix', rotation });
    }
  });

  it('restores a probed file from its own form', async () => {
    const path = await makeMedia(platform.fixtureFFmpeg, `${dir}/take.mp4`, [
      ...testPicture(1),
      ...testTone(1),
      ...['-c:v', 'mpeg4', '-c:a', 'aac', '-metadata', 'creation_time=2024-11-02T10:20:30Z'],
    ]);
    const info = await probe(path);
    expect(info.format?.tags?.creationTime?.toIsoString()).toBe('2024-11-02T10:20:30.000Z');
    // Going through JSON text leaves only plain JSON values, as a stored record would have.
    const read = MediaInfo.fromJson(JSON.parse(JSON.stringify(info.toJson())));
    expect(read.videoStream).toEqual(info.videoStream);
    expect(read.audioStream).toEqual(info.audioStream);
    expect(read.format).toEqual(info.format);
    // Equality may cover fewer members than the record holds, so the field-by-field checks above
    // and the output check below are needed as well.
    expect(read.equals(info)).toBe(true);
    expect(read.toJson()).toEqual(info.toJson());
  });

  it('gives the media type of audio and matroska files', async () => {
    const mp3 = await makeMedia(platform.fixtureFFmpeg, `${dir}/tune.mp3`, [
      ...testTone(1),
      '-c:a',
      'libmp3lame',
    ]);
    const mkv = await makeMedia(platform.fixtureFFmpeg, `${dir}/clip.mkv`, [
      ...testPicture(1),
      '-c:v',
      'mpeg4',
    ]);
    expect((await probe(mp3)).mediaType.type).toBe('audio');
    expect((await probe(mkv)).format?.formatName).toBe('matroska,webm');
    expect((await probe(mkv)).mediaType.type).toBe('video');
  });

  it('leaves out a duration the container does not know', async () => {
    // Written as a live stream, Matroska carries no duration.
    const live = await makeMedia(platform.fixtureFFmpeg, `${dir}/live.mkv`, [
      ...testPicture(1),
      ...['-c:v', 'mpeg4', '-f', 'matroska', '-live', '1'],
    ]);
    const info = await probe(live);
    expect(info.format?.formatName).toBe('matroska,webm');
    expect(info.format?.duration).toBeUndefined();
  });

  it('gives a file ffprobe cannot read no streams and no format, not a failure', async () => {
    const path = `${dir}/notes.mp4`;
    await platform.fileSystem.writeText(path, 'not a video');
    const info = await probe(path);
    // The chain yields the first part that is present, so undefined shows that all three are
    // missing.
    expect(info.videoStream ?? info.audioStream ?? info.format).toBeUndefined();
    expect(info.dataStreams).toEqual([]);
    expect(info.mediaType.type).toBe('unknown');
  });
});
