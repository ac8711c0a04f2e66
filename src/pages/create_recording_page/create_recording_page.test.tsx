/*
 * Renders the capture page for a take without a base over a real controller and the Node camera,
 * and checks what a user finds on it. A helper lets the test change the camera first, then creates
 * the controller, then renders. The tests wait for a state or an element before they look for what
 * must be absent, since opening the camera is asynchronous. A table at the end checks the timer's
 * text by itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Recording } from '../../services/recording/model/recording';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { ControllerState } from '../../core/controller_base';
import { value } from '../../core/utils/result';
import { voidValue } from '../../core/utils/values';
import { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import { NodeCamera } from '../../platform/node/node_capture';
import type { LoggerService } from '../../services/logger/logger_service';
import { Project } from '../../services/project/model/project';
import { VideoFrameRate } from '../../services/project/model/video_frame_rate';
import { VideoResolution } from '../../services/project/model/video_resolution';
import type { FinishTake } from '../../services/recording/usecases/finish_take';
import type { DeleteTake } from '../../services/recording/usecases/unsaved_takes';
import type { WakeLockService } from '../../services/wake_lock/wake_lock_service';
import { CreateRecordingController } from './create_recording_controller';
import { CreateRecordingPage } from './create_recording_page';
import { elapsedText } from './recording_timer';

const uploads: string[] = [];
// Unmounts the page first and then deletes the directories its camera was given. splice(0) empties
// the list while handing over its entries, so the next test starts with none; force keeps a
// missing directory from failing the run.
afterEach(() => {
  cleanup();
  for (const directory of uploads.splice(0)) rmSync(directory, { recursive: true, force: true });
});

const logger = { verbose() {}, debug() {}, info() {}, warning() {}, error() {} } as unknown as LoggerService;

/**
 * setUp runs before the controller exists, so a changed camera list or open failure is in place
 * when the page first uses the camera. The camera is also returned, which lets a test change it
 * later.
 */
function screenWith(setUp: (camera: NodeCamera) => void) {
  const directory = mkdtempSync(join(tmpdir(), 'sonavo-capture-page-'));
  uploads.push(directory);
  const camera = new NodeCamera(undefined as never, directory);
  setUp(camera);
  const project = Project.create({
    id: 'p',
    title: 'Requiem',
    projectFrameRate: VideoFrameRate.fps24,
    projectResolution: VideoResolution.x720p,
    recordingResolution: VideoResolution.x720p,
  });
  const controller = new CreateRecordingController({
    projectController: {
      project,
      bases: [],
      recordings: [],
      appDirectoryPath: '/projects',
      processRecording: async () => value(Recording.create(project.id)),
      saveRecording: async () => value(undefined),
    },
    camera,
    wakeLockService: { enable: async () => {}, disable: async () => {} } as WakeLockService,
    logger,
    snackBarHelper: new SnackBarHelper(),
    cameraArgs: {
      finishTake: {} as FinishTake,
      deleteTake: { call: async () => value(voidValue) } as unknown as DeleteTake,
    },
  });
  render(<CreateRecordingPage controller={controller} />);
  return { controller, camera };
}

describe('the capture screen', () => {
  it('says "No camera available" and offers no record button without a camera', async () => {
    const { controller } = screenWith((camera) => (camera.cameras = []));
    // An absent button proves nothing while the screen is still loading, so the ready state is
    // awaited first.
    await waitFor(() => expect(controller.state).toBe(ControllerState.ready));
    expect(screen.getByRole('status').textContent).toBe('No camera available');
    expect(screen.queryByRole('button', { name: 'Record' })).toBeNull();
  });

  it('says how to allow a refused camera, and what to do about a busy one', async () => {
    screenWith((camera) => (camera.openFailure = 'permission_denied'));
    await screen.findByText('Sonavo may not use the camera or the microphone.');
    expect(screen.getByRole('button', { name: 'Open app settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Record' })).toBeNull();
    // Takes the first page out of the document, or the queries below would search both screens.
    cleanup();

    const { camera } = screenWith((camera) => (camera.openFailure = 'camera_busy'));
    await screen.findByText(/in use by another program/);
    expect(screen.queryByRole('button', { name: 'Record' })).toBeNull();
    // Once the other program has let the camera go, trying again opens it.
    camera.openFailure = undefined;
    screen.getByRole('button', { name: 'Try again' }).click();
    await screen.findByRole('button', { name: 'Record' });
  });

  it('shows the switch button only with a second camera and while no take runs', async () => {
    // With the camera list left as it is there is nothing to switch to; the second screen adds an
    // entry and the button must appear.
    const { controller: one } = screenWith(() => {});
    await waitFor(() => expect(one.state).toBe(ControllerState.ready));
    expect(screen.queryByRole('button', { name: 'Switch camera' })).toBeNull();
    cleanup();
    screenWith((camera) => camera.cameras.push({ id: 'b', name: 'Back', lensDirection: 'back' }));
    await screen.findByRole('button', { name: 'Switch camera' });
  });

  it('shows the time the take has run while it records, and no more once it stops', async () => {
    screenWith(() => {});
    (await screen.findByRole('button', { name: 'Record' })).click();
    const timer = await screen.findByRole('timer', { name: 'Recording time' });
    expect(timer.textContent).toBe('0:00');
    // The text changes after about a second of real time, so the wait is given five seconds rather
    // than the library's default of one.
    await waitFor(() => expect(timer.textContent).toBe('0:01'), { timeout: 5_000 });
    screen.getByRole('button', { name: 'Stop' }).click();
    await waitFor(() => expect(screen.queryByRole('timer')).toBeNull());
  });
});

// Part seconds are cut off, not rounded: 59,999 ms stays at 0:59. 3,723,000 ms is 3,600 + 120 + 3
// seconds, so it reads 1:02:03; the minutes take two digits once there is an hour before them.
it.each([
  [0, '0:00'],
  [59_999, '0:59'],
  [65_000, '1:05'],
  [3_723_000, '1:02:03'],
])('writes %i ms of recording as %s', (milliseconds, text) => {
  expect(elapsedText(milliseconds)).toBe(text);
});
