/*
 * Fills the shared capture frame with the controller's camera preview; as an observer, the page
 * draws again when observable state it reads from the controller changes.
 */
import { observer } from 'mobx-react-lite';
import { CameraPreview } from './camera_preview';
import { CaptureScreen } from './capture_screen';
import type { CreateRecordingController } from './create_recording_controller';

/** A take without a base: the camera alone. */
export const CreateRecordingPage = observer(function CreateRecordingPage({
  controller,
}: {
  controller: CreateRecordingController;
}) {
  return (
    <CaptureScreen controller={controller}>
      <CameraPreview camera={controller.cameraController} />
    </CaptureScreen>
  );
});
