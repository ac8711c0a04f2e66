/*
 * Checks the FFmpeg arguments and filter graphs built for a montage, mostly as exact text, and the
 * computed length of the time line. A shared test bed supplies projects, a projects directory and
 * a logger whose lines can be read back, and the use cases come from the registry once the bed is
 * open. Two recordings with hand-set offsets, volumes and durations feed most cases, so every
 * number in the expected text can be worked out from them. The last case records real takes
 * because it needs durations that were measured.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../core/domain/entities/timestamp';
import { Failure } from '../../../core/error/failure';
import { failure, value, type Result } from '../../../core/utils/result';
import { sl } from '../../../core/registry';
import { VideoBase as VideoBaseTrack } from '../../base/model/audio_video_base';
import { AudioMediaStream } from '../../media_info/model/audio_media_stream';
import { Format } from '../../media_info/model/format';
import { MediaInfo } from '../../media_info/model/media_info';
import { VideoMediaStream } from '../../media_info/model/video_media_stream';
import { Recording } from '../../recording/model/recording';
import { PreviewScaleFactorSetting } from '../../settings/model/settings';
import { GetPreviewScaleFactorSetting } from '../../settings/usecases/get_preview_scale_factor_setting';
import { VideoLayout } from '../model/layout/video_layout';
import { openMontageTestBed, type MontageTestBed } from '../testing/montage_test_bed';
import { GenerateFFmpegAudioFilters } from './generate_ffmpeg_audio_filters';
import {
  GenerateFFmpegVideoFiltersWithCrop,
  GenerateFFmpegVideoFiltersWithCropParams,
} from './generate_ffmpeg_video_filters_with_crop';
import { GetFFmpegInputString, GetFFmpegInputStringParams } from './get_ffmpeg_input_string';
import { GetVideoMontageDuration, GetVideoMontageDurationParams } from './get_video_montage_duration';
import { GetVideoMontagePreview, GetVideoMontagePreviewParams } from './get_video_montage_preview';
import { VideoMontageToFFmpeg, VideoMontageToFFmpegParams } from './video_montage_to_ffmpeg';

/**
 * Model times are in microseconds, so 250 * ms is 250,000, which the input options show as
 * 0.250000 seconds.
 */
const ms = 1000;
/**
 * A black canvas as long as the time line, one scale and crop chain per input, then one overlay
 * per tile. Each picture is scaled to cover its 640x720 half and cropped to the middle: a 1280x720
 * source is wider than 640/720, so its height is set to 720, its width stays 1280 and the crop
 * takes 640 of it. The commas inside the expressions are escaped because a bare comma would end
 * the filter.
 */
const videoPieces = [
  'color=color=black:size=1280x720:duration=60150ms,format=yuv420p[base];',
  '[0:v]fps=25:round=up,scale=w=if(gte(in_w/in_h\\,640/720)\\,-2\\,640):h=if(gte(in_w/in_h\\,640/720)\\,720\\,-2),crop=w=640:h=720:x=(iw-ow)/2:y=(ih-oh)/2:keep_aspect=0:exact=1[video0];',
  '[1:v]fps=25:round=up,scale=w=if(gte(in_w/in_h\\,640/720)\\,-2\\,640):h=if(gte(in_w/in_h\\,640/720)\\,720\\,-2),crop=w=640:h=720:x=(iw-ow)/2:y=(ih-oh)/2:keep_aspect=0:exact=1[video1];',
  '[base][video0]overlay=x=0:y=0:shortest=0[base];',
  '[base][video1]overlay=x=640:y=0:shortest=0[video];',
];
/**
 * The delays are in milliseconds, so B's 0.25 s offset appears as 250. Each pan feeds the sum of
 * both channels to left and right, and the mix lasts as long as its longest input.
 */
const audioPieces = [
  '[0:a]volume=0dB,adelay=delays=0.000000:all=1,pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1[audio0];',
  '[1:a]volume=-3dB,adelay=delays=250.000000:all=1,pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1[audio1];',
  '[audio0][audio1]amix=inputs=2:duration=longest[audio]',
];

describe('montage commands of a two-tile project', () => {
  let bed: MontageTestBed;
  let a: Recording;
  let b: Recording;
  // A function, because a and b are not assigned until the setup hook has run.
  const tiles = () => [
    new VideoLayout({ id: 'tA', width: 1280, height: 720, recordingId: a.id }),
    new VideoLayout({ id: 'tB', width: 1280, height: 720, recordingId: b.id }),
  ];
  const at = (media: { filePath: string }) => join(bed.projectsDirectory, media.filePath);

  beforeAll(async () => {
    bed = await openMontageTestBed();
    // A lasts 60 s and B 59.9 s from 0.25 s on: the time line ends at 60.15 s.
    const probed = (seconds: number) =>
      new MediaInfo({
        videoStream: new VideoMediaStream(),
        audioStream: new AudioMediaStream(),
        format: new Format({ duration: seconds * 1_000_000 }),
      });
    // The spread keeps the fields the factory filled in and overrides those the expected text
    // depends on. Giving the duration by hand fixes the length of the time line without measuring
    // a file.
    a = new Recording({ ...Recording.create('P', 'A'), offset: 0, volumeDb: 0, mediaInfo: probed(60) });
    b = new Recording({
      ...Recording.create('P', 'B'),
      offset: 250 * ms,
      volumeDb: -3,
      mediaInfo: probed(59.9),
    });
  });
  afterAll(() => bed.close());

  it('builds the render body: inputs, the five video and three audio pieces, maps and time range', async () => {
    const project = bed.project({ recordings: [a, b], children: tiles(), width: 1280, height: 720 });
    const body = await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(project, false));
    // A failed result makes the left side false, so the comparison fails instead of reading a
    // value that is not there. With no duration set there is no '-t', while '-ss' is written even
    // for a start of zero.
    expect(body.isValue() && body.value).toEqual([
      ...['-itsoffset', '0.000000', '-i', at(a), '-itsoffset', '0.250000', '-i', at(b)],
      '-filter_complex_threads',
      '1',
      '-filter_complex',
      videoPieces.join('') + audioPieces.join(''),
      ...['-map', '[video]', '-map', '[audio]', '-ac', '2', '-ss', '0:00:00.000000'],
    ]);
  });

  it('leaves the area of a tile whose recording is gone black, with no input or sound of its own', async () => {
    // No recording has this id, but the tile still takes its share of the row. 1280 pixels over
    // three tiles give widths of 427, 427 and 426, so the last tile starts at 854 and the pixels
    // from 427 to 853 stay black.
    const gone = new VideoLayout({ id: 'tG', width: 1280, height: 720, recordingId: 'deleted' });
    const [tA, tB] = tiles();
    const project = bed.project({ recordings: [a, b], children: [tA, gone, tB], width: 1280, height: 720 });
    const body = await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(project, false));
    // Inputs are numbered by the recordings that are present, not by tile position: the third tile
    // reads input 1.
    expect(body.isValue() && body.value).toEqual([
      ...['-itsoffset', '0.000000', '-i', at(a), '-itsoffset', '0.250000', '-i', at(b)],
      '-filter_complex_threads',
      '1',
      '-filter_complex',
      [
        'color=color=black:size=1280x720:duration=60150ms,format=yuv420p[base];',
        '[0:v]fps=25:round=up,scale=w=if(gte(in_w/in_h\\,427/720)\\,-2\\,427):h=if(gte(in_w/in_h\\,427/720)\\,720\\,-2),crop=w=427:h=720:x=(iw-ow)/2:y=(ih-oh)/2:keep_aspect=0:exact=1[video0];',
        '[1:v]fps=25:round=up,scale=w=if(gte(in_w/in_h\\,426/720)\\,-2\\,426):h=if(gte(in_w/in_h\\,426/720)\\,720\\,-2),crop=w=426:h=720:x=(iw-ow)/2:y=(ih-oh)/2:keep_aspect=0:exact=1[video1];',
        '[base][video0]overlay=x=0:y=0:shortest=0[base];',
        '[base][video1]overlay=x=854:y=0:shortest=0[video];',
        ...audioPieces,
      ].join(''),
      ...['-map', '[video]', '-map', '[audio]', '-ac', '2', '-ss', '0:00:00.000000'],
    ]);

    // The project still holds a recording, but no tile shows it. With the only tile pointing at a
    // missing one, the command answers with a failure instead of rendering an empty frame.
    const nothingLeft = bed.project({ recordings: [a], children: [gone] });
    const none = await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(nothingLeft, false));
    expect(none.isFailure() && none.failure.code).toBe('recordings.missing');
  });

  it('stacks the top level of a portrait frame, as the editor draws it', async () => {
    // A frame of 180 by 320 is taller than wide, so the two tiles share its height and the second
    // starts at 320 / 2 = 160.
    const project = bed.project({ recordings: [a, b], children: tiles(), width: 180, height: 320 });
    const graph = await sl
      .get(GenerateFFmpegVideoFiltersWithCrop)
      .call(new GenerateFFmpegVideoFiltersWithCropParams(project, false));
    expect(project.videoMontageLayout.axis.isVertical).toBe(true);
    expect(graph.isValue() && graph.value).toContain('[base][video0]overlay=x=0:y=0:shortest=0[base];');
    expect(graph.isValue() && graph.value).toContain('[base][video1]overlay=x=0:y=160:shortest=0[video];');
  });

  it('previews with small copies only where they exist, the tail ending in the encoder placeholder', async () => {
    // Only A gets a small copy. An empty file is enough, since its presence decides which path is
    // used, and B falls back to its full file.
    const small = Recording.getSmallResolutionFilePath(at(a));
    await mkdir(dirname(small), { recursive: true });
    await writeFile(small, '');
    const project = bed.project({ recordings: [a, b], children: tiles(), width: 1280, height: 720 });
    const inputs = await sl.get(GetFFmpegInputString).call(new GetFFmpegInputStringParams(project, true));
    expect(inputs.isValue() && inputs.value).toEqual([
      '-itsoffset',
      '0.000000',
      '-i',
      small,
      '-itsoffset',
      '0.250000',
      '-i',
      at(b),
    ]);
    const rendered = await sl.get(GetFFmpegInputString).call(new GetFFmpegInputStringParams(project, false));
    // Index 3 is the first input's path, after '-itsoffset', its value and '-i'. The small copy
    // still exists here, so the preview flag alone makes the difference.
    expect(rendered.isValue() && rendered.value[3]).toBe(at(a));

    // Emptying the array in place drops lines logged by earlier tests, so the matches below must
    // come from this preview.
    bed.logger.lines.length = 0;
    await sl.get(GetVideoMontagePreview).call(new GetVideoMontagePreviewParams(project));
    // The encoder is asked for by name in one line, while the command is logged with its
    // placeholder still in it.
    expect(bed.logger.lines).toContain(JSON.stringify({ encoders: ['h264'] }));
    // The stored preview scale factor always reads as 1, so the preview frame is the render's.
    expect(bed.logger.lines).toContain(
      [
        ...['-itsoffset', '0.000000', '-i', small, '-itsoffset', '0.250000', '-i', at(b)],
        '-filter_complex_threads',
        '1',
        '-filter_complex',
        // The sound, in AAC, less the encoder's priming of 1024 samples.
        videoPieces.join('') +
          audioPieces.join('').replace(/\[audio\]$/, '[sound];') +
          '[sound]aresample=48000,atrim=start_pts=1024[audio]',
        ...['-map', '[video]', '-map', '[audio]', '-ac', '2', '-ss', '0:00:00.000000'],
        ...['-b:v', '100k', '-preset', 'ultrafast', '-threads', '4', '-f', 'flv'],
        ...['-c:a', 'aac', '-c:v', '{{videoEncoder}}'],
      ].join(' '),
    );
  });

  it('divides the preview frame by the scale factor, and keeps it whole when the factor cannot be read', async () => {
    const project = bed.project({ recordings: [a, b], children: tiles(), width: 1280, height: 720 });
    const graphWith = async (factor: Result<PreviewScaleFactorSetting>, preview: boolean) => {
      // The subclass replaces the stored setting with a fixed answer, so both a chosen factor and
      // a failure to read it can be fed in through the constructor.
      const getPreviewScaleFactorSetting = new (class extends GetPreviewScaleFactorSetting {
        override async call() {
          return factor;
        }
      })();
      const use = new GenerateFFmpegVideoFiltersWithCrop({ getPreviewScaleFactorSetting });
      const graph = await use.call(new GenerateFFmpegVideoFiltersWithCropParams(project, preview));
      // An empty string on failure makes the checks below fail, since it contains no size.
      return graph.isValue() ? graph.value : '';
    };
    // A factor of 2 turns 1280x720 into 640x360 for a preview. The render ignores the factor, and
    // a failed reading counts as no scaling.
    expect(await graphWith(value(new PreviewScaleFactorSetting(2)), true)).toContain('size=640x360:');
    expect(await graphWith(value(new PreviewScaleFactorSetting(2)), false)).toContain('size=1280x720:');
    expect(await graphWith(failure(new Failure('x', 'unreadable')), true)).toContain('size=1280x720:');
  });

  it('measures inputs and sound from one zero point: the earliest of recordings and included bases', async () => {
    const base = new VideoBaseTrack({
      id: 'base1',
      projectId: 'P',
      createdAt: Timestamp.now(),
      offset: -500 * ms,
      volume: 0.8,
      isIncluded: true,
    });
    // This base starts earliest of all but is not included, so it must neither become an input nor
    // move the zero point.
    const left = new VideoBaseTrack({
      id: 'base2',
      projectId: 'P',
      createdAt: Timestamp.now(),
      offset: -900 * ms,
      isIncluded: false,
    });
    const project = bed
      .project({ recordings: [a], children: [tiles()[0]] })
      .copyWith({ bases: [left, base] });
    // Zero is the included base's start at -0.5 s, so A waits 0 - (-0.5) = 0.5 s and the base
    // waits 0. Had the excluded base counted, A would wait 0.9 s.
    const inputs = await sl.get(GetFFmpegInputString).call(new GetFFmpegInputStringParams(project, false));
    expect(inputs.isValue() && inputs.value).toEqual([
      '-itsoffset',
      '0.500000',
      '-i',
      at(a),
      '-itsoffset',
      '0.000000',
      '-i',
      at(base),
    ]);
    // The sound delays must match the input offsets, 500 ms and 0 here. A recording's volume is
    // written in dB and a base's as a plain factor.
    const audio = await sl.get(GenerateFFmpegAudioFilters).call(project);
    expect(audio.isValue() && audio.value).toBe(
      '[0:a]volume=0dB,adelay=delays=500.000000:all=1,pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1[audio0];' +
        '[1:a]volume=0.8,adelay=delays=0.000000:all=1,pan=stereo|c0=c0+c1|c1=c0+c1[audio1];' +
        '[audio0][audio1]amix=inputs=2:duration=longest[audio]',
    );
  });

  it('writes "-t" before "-ss" when a duration is set', async () => {
    const project = bed.project({
      recordings: [a, b],
      children: tiles(),
      montageStartTime: 5_000 * ms,
      montageDuration: 20_000 * ms,
    });
    const body = await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(project, false));
    // The last four arguments are compared in order, so swapping the two options would fail even
    // with the right times.
    expect(body.isValue() && body.value.slice(-4)).toEqual(['-t', '0:00:20.000000', '-ss', '0:00:05.000000']);
  });

  it('gives the length of the montage from the probed takes', async () => {
    const long = await bed.record('P', { colour: 'red', clickAt: 1, seconds: 3, offset: 0 });
    const late = await bed.record('P', { colour: 'blue', clickAt: 1, seconds: 2, offset: 2_000 * ms });
    const missing = new Recording({ ...Recording.create('P', 'gone'), offset: 4_000 * ms });
    const children = [long, late, missing].map(
      (r, i) => new VideoLayout({ id: `t${i}`, width: 320, height: 180, recordingId: r.id }),
    );
    // Answers in seconds. NaN stands for a failure because it passes none of the comparisons
    // below.
    const length = async (montageStartTime: number, montageDuration: number) => {
      const project = bed.project({
        recordings: [long, late, missing],
        children,
        montageStartTime,
        montageDuration,
      });
      const result = await sl.get(GetVideoMontageDuration).call(new GetVideoMontageDurationParams(project));
      return result.isValue() ? result.value / 1_000_000 : NaN;
    };
    // The late take ends at 2 s + its 2 s; the unprobed one counts 0 from 4 s.
    expect(await length(0, 0)).toBeCloseTo(4.0, 1);
    // Without a chosen duration, the length is what is left after the start: 4 - 1 = 3 s.
    expect(await length(1_000 * ms, 0)).toBeCloseTo(3.0, 1);
    // A chosen duration is returned as it is, hence the exact comparison.
    expect(await length(0, 1_500 * ms)).toBe(1.5);
    // A start beyond the end gives a negative length, 4 - 10 = -6 s, which is not raised to zero.
    expect(await length(10_000 * ms, 0)).toBeLessThan(0);
  });
});
