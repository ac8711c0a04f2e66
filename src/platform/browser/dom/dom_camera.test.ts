/*
 * Checks the browser camera's pure helpers against tables of inputs, so no device, stream or
 * recorder is needed.
 */
import { describe, expect, it } from 'vitest';
import { cameraError, lensDirection, recorderType } from './dom_camera';

describe('the browser camera', () => {
  it.each([
    [
      'Chromium, which records H.264 in Matroska',
      ['video/x-matroska;codecs=avc1,opus', 'video/webm'],
      ['video/x-matroska;codecs=avc1,opus', '.mkv'],
    ],
    [
      'Firefox, which records VP8 only',
      ['video/webm;codecs=vp8,opus', 'video/webm'],
      ['video/webm;codecs=vp8,opus', '.webm'],
    ],
    [
      'Safari, which records MP4',
      ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4'],
      ['video/mp4;codecs=avc1,mp4a.40.2', '.mp4'],
    ],
    ['a browser that names no type', [] as string[], [undefined, '.webm']],
  ] as [string, string[], [string | undefined, string]][])(
    'records in the best container of %s',
    (_browser, supported, expected) => {
      // The row's list plays the part of the browser's support check. The first row also supports
      // plain WebM, yet Matroska wins because it stands earlier in the recorder's table.
      expect(recorderType((type) => supported.includes(type))).toEqual(expected);
    },
  );

  it.each([
    [['user'], '', 'front'],
    [['environment'], '', 'back'],
    [[], 'Front Camera', 'front'],
    [[], 'camera2 1, facing back', 'back'],
    [[], 'HD Pro Webcam C920', 'external'],
  ])('reads the facing %j / %j as %s', (modes, label, expected) => {
    // The first two rows decide by facing mode with an empty label, the others by label alone.
    expect(lensDirection(modes, label)).toBe(expected);
  });

  it.each([
    ['NotAllowedError', 'permission_denied'],
    ['NotReadableError', 'camera_busy'],
    ['NotFoundError', 'no_camera'],
    ['OverconstrainedError', 'no_camera'],
    ['TypeError', 'recording_failed'],
  ])('turns getUserMedia’s %s into %s', (name, code) => {
    // The second argument of DOMException becomes its name, which the mapping switches on;
    // 'TypeError' has no case and takes the default.
    expect(cameraError(new DOMException('refused', name)).code).toBe(code);
  });
});
