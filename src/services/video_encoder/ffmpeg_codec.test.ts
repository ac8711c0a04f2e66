/*
 * Runs the codec listing parser on two kinds of text: what the installed FFmpeg prints, and a
 * handwritten listing whose lists follow the names directly. The first shows that the usual form
 * yields names with empty lists, the second that the lists are read when they are where the
 * pattern expects them. The platform is needed only for the first.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/node_platform';
import { FFmpegCodec, FFmpegCodecType, parseCodecListing } from './ffmpeg_codec';

const dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-codecs-'));
const platform = await createNodePlatform({ dataRoot });
// The platform is closed before its data directory is removed from under it.
afterAll(async () => {
  await platform.close();
  await rm(dataRoot, { recursive: true, force: true });
});

describe('the codec listing', () => {
  it("of this machine's FFmpeg gives its video and audio codecs with empty lists", async () => {
    const session = await platform.ffmpeg.executeCommand('-codecs');
    const codecs = parseCodecListing(session.output);
    const byName = new Map(codecs.map((codec) => [codec.name, codec]));
    expect(byName.get('h264')).toMatchObject({ type: FFmpegCodecType.video, encoders: [], decoders: [] });
    expect(byName.get('aac')).toMatchObject({ type: FFmpegCodecType.audio, encoders: [], decoders: [] });
    // The leading space is part of the expectation: `original` keeps the line untrimmed.
    expect(byName.get('h264')?.original).toMatch(/^ DEV\.LS h264 /);
    // Subtitle codecs are not matched, and the legend above the rule is never read.
    expect(byName.has('mov_text')).toBe(false);
    expect(codecs.some((codec) => codec.original.includes('Decoding supported'))).toBe(false);
    expect(codecs.length).toBeGreaterThan(100);
  });

  // Of the five lines below the rule, three are codecs. `mov_text` has an S where the pattern
  // wants V or A, and the last line has no capability letters.
  it('reads the lists when they follow the name directly', () => {
    const text = [
      'Codecs:',
      ' D..... = Decoding supported',
      ' -------',
      ' DEV.LS h264 (decoders: h264 h264_v4l2m2m ) (encoders: libx264 libx264rgb h264_nvenc )',
      ' DEA.L. aac (decoders: aac aac_fixed )',
      ' ..S... mov_text',
      ' DEVI.S zlib  zlib (encoders: zlib )',
      'not a codec line',
    ].join('\n');
    const codecs = parseCodecListing(text);
    expect(codecs).toHaveLength(3);
    // The constructor takes encoders before decoders, the reverse of the order in the listing
    // line.
    expect(
      codecs[0].equals(
        new FFmpegCodec(
          FFmpegCodecType.video,
          'h264',
          ['libx264', 'libx264rgb', 'h264_nvenc'],
          ['h264', 'h264_v4l2m2m'],
          ' DEV.LS h264 (decoders: h264 h264_v4l2m2m ) (encoders: libx264 libx264rgb h264_nvenc )',
        ),
      ),
    ).toBe(true);
    expect(codecs[1]).toMatchObject({
      type: FFmpegCodecType.audio,
      encoders: [],
      decoders: ['aac', 'aac_fixed'],
    });
    // The description `zlib` stands between the name and the list, so the optional list groups
    // match nothing and the encoders stay empty.
    expect(codecs[2]).toMatchObject({ name: 'zlib', encoders: [] });
    expect(String(codecs[1])).toBe(
      'FFmpegCodec{type: FFmpegCodecType.audio, name: aac, encoders: [], decoders: [aac, aac_fixed], original:  DEA.L. aac (decoders: aac aac_fixed )}',
    );
  });

  // The rule of dashes is what marks the start of the codecs; without it even a well-formed line
  // is ignored.
  it('is empty without text or without the rule', () => {
    expect(parseCodecListing(undefined)).toEqual([]);
    expect(parseCodecListing('Codecs:\n DEV.LS h264 (encoders: libx264 )')).toEqual([]);
  });
});
