/*
 * Pins the order in which video encoders are tried and the choice of the one audio encoder, from
 * sets of known names.
 */
import { describe, expect, it } from 'vitest';
import { orderVideoEncoders, pickAudioEncoder, PREFERRED_VIDEO_ENCODERS } from './encoder_choice';

describe('encoder choice', () => {
  // In the fourth case only `h264_nvenc` is on the preferred list, so it leads; `libx264` and `zz`
  // follow in ascending order.
  it.each([
    [
      ['libvpx', 'mpeg4'],
      ['mpeg4', 'libvpx'],
    ],
    [
      ['h264', 'h264_mediacodec', 'libvorbis'],
      ['h264_mediacodec', 'h264', 'libvorbis'],
    ],
    [
      ['mpeg4', 'hevc', 'h264'],
      ['h264', 'mpeg4', 'hevc'],
    ],
    [
      ['zz', 'libx264', 'h264_nvenc'],
      ['h264_nvenc', 'libx264', 'zz'],
    ],
    [[], []],
  ])('orders the video encoders %j as %j', (known, ordered) => {
    expect(orderVideoEncoders(new Set(known))).toEqual(ordered);
  });

  it('puts every H.264 encoder before MPEG-4 Part 2, which browsers do not play', () => {
    const mpeg4 = PREFERRED_VIDEO_ENCODERS.indexOf('mpeg4');
    const h264 = PREFERRED_VIDEO_ENCODERS.filter((name) => name.startsWith('h264'));
    expect(h264.every((name) => PREFERRED_VIDEO_ENCODERS.indexOf(name) < mpeg4)).toBe(true);
  });

  // Neither `opus` nor `libopus` is preferred, so the smaller name wins; with nothing known the
  // answer is still `aac`.
  it.each([
    [['alac', 'ac3'], 'ac3'],
    [['opus'], 'opus'],
    [['opus', 'libopus'], 'libopus'],
    [[], 'aac'],
  ])('picks from the audio encoders %j: %s', (known, picked) => {
    expect(pickAudioEncoder(new Set(known))).toBe(picked);
  });
});
