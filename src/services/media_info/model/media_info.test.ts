/*
 * Pins down how media information is read from ffprobe's JSON, written in the program's own form
 * and read back. The cases separate unusable text, which becomes undefined, from a wrong JSON
 * type, which throws. Further groups cover the media type derived from the format name, the
 * built-in output formats and the loudness parsed from an FFmpeg log. The inputs are literals, so
 * no FFmpeg process is needed.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfo } from './media_info';
import { Format } from './format';
import { VideoMediaStream } from './video_media_stream';
import { AudioMediaStream } from './audio_media_stream';
import { StreamSideData } from './stream_side_data';
import { MediaFormat } from './media_format';
import { Loudness } from './loudness';

describe('probe-form readers', () => {
  // Covers the edges of the seconds-to-microseconds conversion: the sixth decimal must survive,
  // and -0.0000009 is less than one microsecond, so it becomes 0. Because toBe tells 0 from -0,
  // the reader must not return negative zero.
  it.each([
    ['12.345678', 12_345_678],
    ['N/A', undefined],
    ['-0.0000009', 0],
    ['5.000001', 5_000_001],
    ['0.5', 500_000],
  ])('read the format duration %j as %s microseconds', (duration, micros) => {
    expect(Format.fromFFmpeg({ duration }).duration).toBe(micros);
  });

  // A bit rate must be a whole number: '12.5' is dropped rather than rounded.
  it.each([
    ['128000', 128000],
    ['abc', undefined],
    ['12.5', undefined],
  ])('read the stream bit rate %j as %s', (bitRate, expected) => {
    expect(AudioMediaStream.fromFFmpeg({ bit_rate: bitRate }).bitRate).toBe(expected);
    expect(VideoMediaStream.fromFFmpeg({ bit_rate: bitRate }).bitRate).toBe(expected);
  });

  it('read rotation, truth texts, times and keep unknown keys', () => {
    const side = StreamSideData.fromFFmpeg({
      side_data_type: 'Display Matrix',
      rotation: -90,
      displaymatrix: 'm',
    });
    expect(side.rotation).toBe(-90);
    expect(side.sideDataType).toBe('Display Matrix');
    const video = VideoMediaStream.fromFFmpeg({
      codec_type: 'video',
      codec_name: 'h264',
      is_avc: 'TRUE',
      index: 0,
    });
    // Truth texts are read without regard to case.
    expect(video.isAvc).toBe(true);
    // Only codec_name is left, since the other three keys were taken into fields.
    expect(video.extras).toEqual({ codec_name: 'h264' });
    expect(VideoMediaStream.fromFFmpeg({ is_avc: 'false' }).isAvc).toBe(false);
    const format = Format.fromFFmpeg({
      start_time: '0.023220',
      tags: { creation_time: '2024-05-01T10:00:00.000000Z', encoder: 'Lavf59' },
      nb_streams: 2,
      bogus: 1,
    });
    expect(format.startTime).toBeCloseTo(0.02322);
    // The six decimals of the probe's time are written back as three.
    expect(format.tags?.creationTime?.toIsoString()).toBe('2024-05-01T10:00:00.000Z');
    expect(format.tags?.extras).toEqual({ encoder: 'Lavf59' });
    // The container drops keys it does not know, while its tags keep theirs and write them out
    // again.
    expect(format.toJson()).not.toHaveProperty('bogus');
    expect(format.tags?.toJson().encoder).toBe('Lavf59');
    // An unreadable date leaves the field unset and does not make the whole probe fail.
    expect(Format.fromFFmpeg({ tags: { creation_time: 'whenever' } }).tags?.creationTime).toBeUndefined();
  });

  // Each case has a JSON type ffprobe does not use for that key, even where the value looks
  // usable, such as the number 128000 for a bit rate.
  it.each([
    ['a number for a duration', { format: { duration: 12 } }],
    ['a number for a bit rate', { streams: [{ codec_type: 'audio', bit_rate: 128000 }] }],
    ['a text for a width', { streams: [{ codec_type: 'video', width: '640' }] }],
    ['streams that are not a list', { streams: {} }],
  ])('refuse %s', (_case, probe) => {
    expect(() => MediaInfo.fromFFmpeg(probe)).toThrow(TypeError);
  });

  // Two audio streams show that the later one wins: index 1 with 48000 replaces index 0 with
  // 44100, and the first does not move to the data streams.
  it('keep the last video and audio stream and every other stream whole', () => {
    const subtitle = { index: 3, codec_type: 'subtitle', codec_name: 'mov_text' };
    const info = MediaInfo.fromFFmpeg({
      streams: [
        { index: 0, codec_type: 'audio', sample_rate: '44100' },
        { index: 1, codec_type: 'audio', sample_rate: '48000' },
        { index: 2, codec_type: 'video', width: 64 },
        subtitle,
      ],
      chapters: [],
    });
    expect(info.audioStream?.index).toBe(1);
    expect(info.audioStream?.sampleRate).toBe(48000);
    expect(info.dataStreams.map((s) => s.extras)).toEqual([subtitle]);
    // The probe reader for other streams fills no fields, so the index is found in the extras
    // alone.
    expect(info.dataStreams[0].index).toBeUndefined();
    expect(info.extras).toEqual({ chapters: [] });
    // The extras are written over the unset fields: index 3 replaces the null, but codecType stays
    // null because the extras hold it as codec_type.
    expect(info.toJson().dataStreams).toEqual([
      { codecType: null, index: 3, bitRate: null, codec_type: 'subtitle', codec_name: 'mov_text' },
    ]);
  });
});

describe('mediaType', () => {
  // The format name is split at its commas and the type is looked up from the parts; image2
  // matches no known type.
  it.each([
    ['mov,mp4,m4a,3gp,3g2,mj2', 'video'],
    ['mp3', 'audio'],
    ['matroska,webm', 'video'],
    ['wav', 'audio'],
    ['image2', 'unknown'],
  ])('of the format %s is %s', (formatName, type) => {
    expect(new MediaInfo({ format: new Format({ formatName }) }).mediaType.type).toBe(type);
  });

  it('is unknown without a format or a format name', () => {
    expect(new MediaInfo().mediaType.type).toBe('unknown');
    expect(new MediaInfo({ format: new Format() }).mediaType.type).toBe('unknown');
  });
});

describe('own form', () => {
  it('writes camel-case keys with the extras in between and reads them back', () => {
    const video = VideoMediaStream.fromFFmpeg({
      index: 0,
      codec_type: 'video',
      codec_name: 'h264',
      width: 64,
      height: 48,
      duration: '1.000000',
      side_data_list: [{ side_data_type: 'Display Matrix', rotation: 90 }],
    });
    const json = video.toJson();
    // The shared stream keys come first, then the extras, then the keys of the video class itself.
    expect(Object.keys(json).slice(0, 4)).toEqual(['codecType', 'index', 'bitRate', 'codec_name']);
    expect(json).toMatchObject({ duration: 1_000_000, width: 64, isAvc: null });
    expect(json.sideDataList).toEqual([
      { displaymatrix: null, sideDataType: 'Display Matrix', rotation: 90 },
    ]);
    // Passing through JSON text proves that the form holds only plain values.
    const read = VideoMediaStream.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read.duration).toBe(1_000_000);
    expect(read.extras).toEqual({ codec_name: 'h264' });
    // The own-form side data is read by the probe reader: its type survives in the extras.
    expect(read.sideDataList?.[0].toJson()).toEqual(json.sideDataList && (json.sideDataList as unknown[])[0]);
  });

  // The own form is stricter than the probe form: durations are whole microseconds and start times
  // are numbers, so neither value is coerced.
  it.each([
    ['a video duration that is not whole', { videoStream: { duration: 1.5 } }],
    ['a start time that is text', { format: { startTime: '0.1' } }],
  ])('refuses %s', (_case, json) => {
    expect(() => MediaInfo.fromJson(json)).toThrow(TypeError);
  });

  it('reads format sizes and durations given as numbers or texts', () => {
    const format = Format.fromJson({ size: '1024', duration: 5_000_000 });
    expect([format.size, format.duration]).toEqual([1024, 5_000_000]);
  });

  it('holds the built-in output formats', () => {
    expect(MediaFormat.builtIn.map((f) => f.name)).toEqual(['mp4', 'flv', 'webm']);
    const read = MediaFormat.builtIn.map((f) => MediaFormat.fromJson(JSON.parse(JSON.stringify(f.toJson()))));
    // Compares by value, as the formats read back are new objects.
    expect(read.every((f, i) => f.equals(MediaFormat.builtIn[i]))).toBe(true);
    expect(MediaFormat.builtIn[2].videoCodecs[1].toJson()).toEqual({
      name: 'vp9',
      encoders: ['libvpx-vp9'],
      decoders: ['vp9', 'libvpx-vp9', 'vp9_mediacodec'],
    });
  });
});

describe('loudness', () => {
  // Imitates the meter's closing log block. The threshold line also ends in LUFS, so the parser
  // has to pick the integrated value by its label.
  const summary = (integrated: string, peak: string) =>
    `[Parsed_ebur128_0 @ 0x1] Summary:\n\n  Integrated loudness:\n    I:         ${integrated} LUFS\n` +
    `    Threshold: -24.3 LUFS\n\n  True peak:\n    Peak:       ${peak} dBFS\n`;

  // The first case puts an empty summary before the real one, and only the last may count: -12.8
  // and 0.7. For silence, a peak of -inf is not finite, so the true peak stays unset.
  it.each([
    ['a measurement', summary('-70.0', '-inf') + summary('-12.8', '0.7'), new Loudness(-12.8, 0.7)],
    ['silence', summary('-70.0', '-inf'), new Loudness(-70)],
    ['no summary', 'Conversion failed!', undefined],
  ])("reads the meter's last summary: %s", (_case, log, expected) => {
    expect(Loudness.fromSummary(log)).toEqual(expected);
  });

  it('is kept in the own form only when measured, and read back', () => {
    const plain = new MediaInfo({ format: Format.fromJson({ duration: 5_000_000 }) });
    // The key is left out entirely, not written as null.
    expect(plain.toJson()).not.toHaveProperty('loudness');
    const measured = plain.withLoudness(new Loudness(-31.5, -12.25));
    const back = MediaInfo.fromJson(JSON.parse(JSON.stringify(measured.toJson())));
    expect(back.loudness).toEqual(new Loudness(-31.5, -12.25));
    // The loudness key must be taken out of the map on reading, or it would turn up again among
    // the extras.
    expect(back.extras).toEqual({});
    expect(back.equals(measured)).toBe(true);
    // Loudness takes part in equality, and measuring returned a new object without changing the
    // plain one.
    expect(back.equals(plain)).toBe(false);
  });
});
