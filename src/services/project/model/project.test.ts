/*
 * Pins down how a project is read from stored JSON and written back: which gaps are filled with
 * defaults, which make the read throw, and which keys a write produces.
 */
import { describe, expect, it } from 'vitest';
import { Project } from './project';
import { VideoResolution } from './video_resolution';
import { VideoFrameRate } from './video_frame_rate';

/**
 * The two resolutions are all that the settings reader insists on; the tests add or drop keys
 * around them.
 */
const storedSettings = {
  recordingResolution: { width: 854, height: 480 },
  projectResolution: { width: 1280, height: 720 },
};

describe('Project JSON', () => {
  it('reads a bare record with its defaults', () => {
    const first = Project.fromJson({ settings: storedSettings });
    const second = Project.fromJson({ settings: storedSettings });
    expect(first.title).toBe('Unnamed');
    expect(first.id).not.toBe(second.id);
    // Neither time is stored, so `updatedAt` must reuse the value made for `createdAt` instead of
    // reading the clock again.
    expect(first.updatedAt.equals(first.createdAt)).toBe(true);
    expect(first.settings.orientation.orientation).toBe('landscape');
    // The width comes from the default layout, not from the stored project resolution of 1280.
    expect(first.videoMontageLayout.width).toBe(1920);
  });

  it('keeps a top-level directory path when the settings are missing', () => {
    const project = Project.fromJson({ id: 'p', directoryPath: '/old/p' });
    expect(project.settings.directoryPath).toBe('/old/p');
    expect(project.settings.projectResolution.equals(VideoResolution.x480p)).toBe(true);
  });

  it.each([
    [30.0, 30],
    [{ fps: '25' }, 25],
    [{ fps: 'quick' }, 24],
    [null, 24],
  ])('reads the frame rate %j as %d', (stored, fps) => {
    const project = Project.fromJson({ settings: { ...storedSettings, projectFrameRate: stored } });
    expect(project.settings.projectFrameRate.fps).toBe(fps);
  });

  // Text in place of a whole frame rate throws, whereas text inside an object's `fps`, as in the
  // table above, is parsed or falls back to 24.
  it.each([
    ['no project resolution', { recordingResolution: { width: 1, height: 1 } }],
    ['no recording resolution', { projectResolution: { width: 1, height: 1 } }],
    ['a frame rate as text', { ...storedSettings, recordingFrameRate: '30' }],
  ])('refuses settings with %s', (_name, settings) => {
    expect(() => Project.fromJson({ id: 'p', settings })).toThrow();
  });

  it('writes every key and reads back equal, without its lists', () => {
    const project = Project.create({
      id: 'p1',
      title: 'Ave verum',
      projectFrameRate: new VideoFrameRate(30),
      projectResolution: VideoResolution.x720p,
      recordingResolution: VideoResolution.x1080p,
    });
    const json = project.toJson();
    // `Object.keys` follows insertion order, so this fixes the order as well as the names.
    // `defaultBaseId` is listed although the project has none, because it is written as null.
    expect(Object.keys(json)).toEqual([
      'id',
      'createdAt',
      'updatedAt',
      'title',
      'defaultBaseId',
      'settings',
      'videoMontageLayout',
    ]);
    expect(Object.keys(json.settings as object)).toEqual([
      'baseFilePath',
      'directoryPath',
      'orientation',
      'projectFrameRate',
      'recordingFrameRate',
      'recordingResolution',
      'projectResolution',
      'isAudioBaseIncluded',
      'audioVideoBase',
      'montageStartTime',
      'montageDuration',
    ]);
    // Going through text leaves only what JSON can hold, as a stored record would.
    const read = Project.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read.equals(project)).toBe(true);
    expect(read.recordings).toEqual([]);
    expect(read.bases).toEqual([]);
    expect(read.montages).toEqual([]);
  });
});
