/*
 * Drives the YouTube capture page with a fake player that records its calls as strings. One helper
 * builds base, project and controller from an address and renders the page. The tests then hand
 * reports straight to the controller's listener, so they choose when the video plays, pauses or
 * fails, and compare the page and the recorded calls. No take is recorded, which is why the take
 * use cases can be empty objects.
 */
import { Recording } from '../../services/recording/model/recording';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ControllerState } from '../../core/controller_base';
import { Timestamp } from '../../core/domain/entities/timestamp';
import { value } from '../../core/utils/result';
import { Optional } from '../../core/utils/values';
import { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import { NodeCamera, NodeYoutubePlayers } from '../../platform/node/node_capture';
import { YoutubeBase } from '../../services/base/model/audio_video_base';
import type { LoggerService } from '../../services/logger/logger_service';
import { Project } from '../../services/project/model/project';
import { VideoFrameRate } from '../../services/project/model/video_frame_rate';
import { VideoResolution } from '../../services/project/model/video_resolution';
import type { FinishTake } from '../../services/recording/usecases/finish_take';
import type { DeleteTake } from '../../services/recording/usecases/unsaved_takes';
import type { WakeLockService } from '../../services/wake_lock/wake_lock_service';
import { CreateRecordingWithYoutubeController } from './create_recording_with_youtube_controller';
import { CreateRecordingWithYoutubePage } from './create_recording_with_youtube_page';

// YouTube cannot be reached here: the embedded player is the platform's test double, driven by the test.

afterEach(cleanup);

/**
 * Shared by the tests and not emptied between them, so it is checked for containing a line and not
 * for its whole content.
 */
const debugLines: string[] = [];
const logger = {
  verbose() {},
  debug: (line: string) => debugLines.push(line),
  info() {},
  warning() {},
  error() {},
} as unknown as LoggerService;
const wakeLockService = { enable: async () => {}, disable: async () => {} } as WakeLockService;

function screenFor(url: string) {
  const base = new YoutubeBase({ id: 'yt', projectId: 'p', title: url, url, createdAt: Timestamp.now() });
  // The project's default base has the id of the one entry in bases, so the controller has a
  // YouTube base to select.
  const project = Project.create({
    id: 'p',
    title: 'Requiem',
    projectFrameRate: VideoFrameRate.fps24,
    projectResolution: VideoResolution.x720p,
    recordingResolution: VideoResolution.x720p,
  }).copyWith({ defaultBaseId: Optional.of(base.id) });
  const youtubePlayers = new NodeYoutubePlayers();
  const controller = new CreateRecordingWithYoutubeController({
    projectController: {
      project,
      bases: [base],
      recordings: [],
      appDirectoryPath: '/projects',
      processRecording: async () => value(Recording.create(project.id)),
      saveRecording: async () => value(undefined),
    },
    camera: new NodeCamera(undefined as never, '/nowhere'),
    youtubePlayers,
    wakeLockService,
    logger,
    snackBarHelper: new SnackBarHelper(),
    cameraArgs: { finishTake: {} as FinishTake, deleteTake: {} as DeleteTake },
  });
  render(<CreateRecordingWithYoutubePage controller={controller} />);
  return { controller, youtubePlayers };
}

describe('the YouTube capture screen', () => {
  it('says that an address without a video is not valid, and offers no camera or record button', async () => {
    const { controller, youtubePlayers } = screenFor('https://www.youtube.com/channel/UC123');
    await waitFor(() => expect(controller.state).toBe(ControllerState.error));
    expect(screen.getByRole('status').textContent).toBe('The YouTube URL is not valid.');
    expect(screen.queryByRole('button', { name: 'Record' })).toBeNull();
    // init() stops at the missing video id, before it asks for a player.
    expect(youtubePlayers.players).toEqual([]);
  });

  it('shows the still image until the video plays, and retries once for each run of errors', async () => {
    const { controller, youtubePlayers } = screenFor('https://youtu.be/dQw4w9WgXcQ');
    await waitFor(() => expect(controller.state).toBe(ControllerState.ready));
    const player = youtubePlayers.players[0];
    // Ready means loaded, not playing: there is no play call yet, so the still image covers the
    // player.
    expect(player.calls).toEqual(['load']);
    expect(screen.getByTestId('youtube-thumbnail').getAttribute('src')).toBe(
      'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
    );
    expect(screen.getByRole('button', { name: 'Record' })).toBeTruthy();

    // Calls the listener directly instead of going through the player's subscription; act waits
    // for the retry and lets React finish drawing before the next check.
    const report = (hasError: boolean, playerState: 'playing' | 'paused' | 'unStarted' = 'unStarted') =>
      act(() => controller.youtubePlayerStateListener({ hasError, playerState }));
    await report(true);
    // Part of the same run of errors, so it must not add a second load and play.
    await report(true);
    expect(player.calls).toEqual(['load', 'loadVideoById dQw4w9WgXcQ 0', 'play']);
    expect(screen.queryByTestId('youtube-thumbnail')).toBeNull();
    // A report without error ends the run, so the next error may retry. That retry fails in
    // loadVideoById and never reaches play, which leaves the count of play calls at 1 and writes
    // the debug line.
    await report(false);
    player.loadFailure = new Error('offline');
    await report(true);
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(1);
    expect(debugLines).toContain('Failed to retry to play video: Error: offline');
  });

  it('refuses to swap the views while the video plays', async () => {
    const { controller } = screenFor('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    await waitFor(() => expect(controller.state).toBe(ControllerState.ready));
    // Read anew on each call, because a swap changes which view sits in the small place.
    const small = () => screen.getByTestId('small-view').dataset.view;
    expect(small()).toBe('base');

    await act(() => controller.youtubePlayerStateListener({ hasError: false, playerState: 'playing' }));
    fireEvent.click(screen.getByTestId('small-view'));
    expect(small()).toBe('base');

    // Paused is enough to allow the swap; the same click that did nothing above now exchanges the
    // two views.
    await act(() => controller.youtubePlayerStateListener({ hasError: false, playerState: 'paused' }));
    fireEvent.click(screen.getByTestId('small-view'));
    expect(small()).toBe('camera');
    expect(screen.getByTestId('big-view').dataset.view).toBe('base');
  });
});
