/*
 * Pins down the arithmetic and the parsing of the two video value types. Scaling is checked
 * through its text form, so one string covers both sides. Reading from JSON is lenient and uses
 * defaults, while reading a resolution from text is strict and throws.
 */
import { describe, expect, it } from 'vitest';
import { VideoResolution } from './video_resolution';
import { VideoFrameRate } from './video_frame_rate';

describe('VideoResolution', () => {
  it.each([
    ['1920x1080 to width 720', new VideoResolution(1920, 1080), { width: 720 }, '720x406'],
    ['1080x1920 to height 720', new VideoResolution(1080, 1920), { height: 720 }, '406x720'],
    ['854x480 to width 720', new VideoResolution(854, 480), { width: 720 }, '720x404'],
    ['width wins over height', new VideoResolution(1920, 1080), { width: 960, height: 100 }, '960x540'],
    ['neither: a copy', new VideoResolution(853, 481), {}, '853x481'],
  ])('scales %s', (_name, resolution, args, expected) => {
    expect(resolution.scale(args).resolutionText).toBe(expected);
  });

  // Heights chosen so that the exact value is x: 1000 × (x / 1000).
  it.each([
    [480.6, 480],
    [481.2, 482],
    [481.0, 482],
    [480.5, 480],
    [479.5, 480],
  ])('makes %d even as %d', (x, even) => {
    // Width and target are both 1000, so the new height is x made even: 481.2 rounds to 481, below
    // x, and goes up to 482; 480.6 also rounds to 481, but above x, and drops to 480.
    expect(new VideoResolution(1000, x).scale({ width: 1000 }).height).toBe(even);
  });

  it('reads stored sizes leniently and falls back per side', () => {
    // The fraction is cut off, not rounded: 720.7 gives 720.
    expect(VideoResolution.fromJson({ width: '1280', height: 720.7 })).toEqual(
      new VideoResolution(1280, 720),
    );
    expect(VideoResolution.fromJson({ width: null, height: 'tall' })).toEqual(new VideoResolution(854, 480));
    // A missing width takes its default without touching the height that was given.
    expect(VideoResolution.fromJson({ height: 1080 })).toEqual(new VideoResolution(854, 1080));
  });

  it('parses and prints its text form', () => {
    expect(VideoResolution.fromText('854x480').equals(VideoResolution.x480p)).toBe(true);
    expect(VideoResolution.x720p.resolutionText).toBe('1280x720');
    expect(() => VideoResolution.fromText('wide')).toThrow();
    expect(() => VideoResolution.fromText('12.5x480')).toThrow();
  });

  it('counts a square as not landscape', () => {
    expect(new VideoResolution(1080, 1080).isLandscape).toBe(false);
    expect(new VideoResolution(1081, 1080).isLandscape).toBe(true);
  });
});

describe('VideoFrameRate', () => {
  it.each([
    [{ fps: 30 }, 30],
    [{ fps: '25' }, 25],
    [{ fps: 'fast' }, 24],
    [{}, 24],
  ])('reads %j as %d', (map, fps) => {
    expect(VideoFrameRate.fromJson(map).fps).toBe(fps);
  });
});
