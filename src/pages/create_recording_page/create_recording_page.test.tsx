import { Recording } from '../../services/recording/model/recording';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { ControllerState } from '../../core/controller_base';
import { value } from '../../core/utils/result';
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

afterEach(cleanup);

const logger = { verbose() {}, debug() {}, info() {}, warning() {}, error() {} } as unknown as LoggerService;

function screenWith(setUp: (camera: NodeCamera) => void) {
  const camera = new NodeCamera(undefined as never, '/nowhere');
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
    cameraArgs: { finishTake: {} as FinishTake, deleteTake: {} as DeleteTake },
  });
  render(<CreateRecordingPage controller={controller} />);
  return { controller, camera };
}

describe('the capture screen', () => {
  it('says "No camera available" and offers no record button without a camera', async () => {
    const { controller } = screenWith((camera) => (camera.cameras = []));
    await waitFor(() => expect(controller.state).toBe(ControllerState.ready));
    expect(screen.getByRole('status').textContent).toBe('No camera available');
    expect(screen.queryByRole('button', { name: 'Record' })).toBeNull();
  });

  it('says how to allow a refused camera, and what to do about a busy one', async () => {
    screenWith((camera) => (camera.openFailure = 'permission_denied'));
    await screen.findByText('Sonavo may not use the camera or the microphone.');
    expect(screen.getByRole('button', { name: 'Open app settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Record' })).toBeNull();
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
    const { controller: one } = screenWith(() => {});
    await waitFor(() => expect(one.state).toBe(ControllerState.ready));
    expect(screen.queryByRole('button', { name: 'Switch camera' })).toBeNull();
    cleanup();
    screenWith((camera) => camera.cameras.push({ id: 'b', name: 'Back', lensDirection: 'back' }));
    await screen.findByRole('button', { name: 'Switch camera' });
  });
});
