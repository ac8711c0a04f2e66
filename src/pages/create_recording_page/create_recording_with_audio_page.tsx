import { observer } from 'mobx-react-lite';
import { CameraPreview } from './camera_preview';
import { CaptureScreen } from './capture_screen';
import type { CreateRecordingWithAudioController } from './create_recording_with_audio_controller';

/** A take along an audio base, which is heard and not shown. */
export const CreateRecordingWithAudioPage = observer(function CreateRecordingWithAudioPage({
  controller,
}: {
  controller: CreateRecordingWithAudioController;
}) {
  return (
    <CaptureScreen controller={controller}>
      <CameraPreview camera={controller.cameraController} />
    </CaptureScreen>
  );
});
