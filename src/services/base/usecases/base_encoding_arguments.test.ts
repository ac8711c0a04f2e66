/*
 * Pins down the FFmpeg argument lists for video and audio bases: the size limit, the caps on bit
 * rates and the order of the parts. Most video cases cut the optional part out of the full list by
 * position, so a new fixed argument shifts what they compare; one case spells out the whole list.
 */
import { describe, expect, it } from 'vitest';
import { audioBaseArguments, videoBaseArguments, type BaseSourceProperties } from './base_encoding_arguments';

const video = (properties: BaseSourceProperties) =>
  videoBaseArguments('/in.mov', '/out.mp4', 'aac', properties);

describe('video base arguments', () => {
  const widthLimit = ['-vf', 'scale=720:-2:force_original_aspect_ratio=decrease:force_divisible_by=2'];
  const heightLimit = ['-vf', 'scale=-2:720:force_original_aspect_ratio=decrease:force_divisible_by=2'];

  // A wide picture limits its width, a tall or square one its height. 720x720 passes untouched, as
  // the limit itself is still allowed.
  it.each([
    ['1920x1080', { width: 1920, height: 1080 }, widthLimit],
    ['1280x720', { width: 1280, height: 720 }, widthLimit],
    ['1080x1920', { width: 1080, height: 1920 }, heightLimit],
    ['1080x1080', { width: 1080, height: 1080 }, heightLimit],
    ['720x720', { width: 720, height: 720 }, []],
    ['640x480', { width: 640, height: 480 }, []],
    ['an unknown height', { width: 1920 }, []],
  ])('limits %s with %j', (_name, size, expected) => {
    // Cuts off "-y", "-i" and the source in front, and the two codec pairs and the target behind.
    // This fits only while no bit rate is given.
    expect(video(size).slice(3, -5)).toEqual(expected);
  });

  // The caps are inclusive: 8388608 is written out as it stands, and one bit more becomes "8M".
  it.each([
    [{ videoBitRate: 10_000_000 }, ['-b:v', '8M']],
    [{ videoBitRate: 8_388_608 }, ['-b:v', '8388608']],
    [{ videoBitRate: 8_388_609 }, ['-b:v', '8M']],
    [{ audioBitRate: 196_608 }, ['-b:a', '196608']],
    [{ audioBitRate: 196_609 }, ['-b:a', '192k']],
    [{}, []],
  ])('caps the bit rates of %j', (rates, expected) => {
    // Without a size, seven fixed arguments come first, so what is left before the target is the
    // bit rates.
    expect(video(rates).slice(7, -1)).toEqual(expected);
  });

  it('lists every part in order', () => {
    expect(video({ width: 1920, height: 1080, audioBitRate: 128_000, videoBitRate: 9_000_000 })).toEqual([
      '-y',
      '-i',
      '/in.mov',
      '-vf',
      'scale=720:-2:force_original_aspect_ratio=decrease:force_divisible_by=2',
      '-c:v',
      '{{videoEncoder}}',
      '-c:a',
      'aac',
      '-b:a',
      '128000',
      '-b:v',
      '8M',
      '/out.mp4',
    ]);
  });
});

describe('audio base arguments', () => {
  it.each([
    [{ audioBitRate: 320_000 }, ['-y', '-i', '/in.wav', '-c:a', 'ac3', '-b:a', '192k', '/out.m4a']],
    [{ audioBitRate: 196_608 }, ['-y', '-i', '/in.wav', '-c:a', 'ac3', '-b:a', '196608', '/out.m4a']],
    [{}, ['-y', '-i', '/in.wav', '-c:a', 'ac3', '/out.m4a']],
  ])('encodes %j', (rates, expected) => {
    expect(audioBaseArguments('/in.wav', '/out.m4a', 'ac3', rates)).toEqual(expected);
  });
});
