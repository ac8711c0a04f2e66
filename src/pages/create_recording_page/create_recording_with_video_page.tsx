/*
 * Lays out the camera preview and the base's player as two views that can trade places at any
 * time. Each view brings its own aspect ratio: the camera's follows from its preview size and the
 * device orientation, the base's from the player. Until the player has reported one, 1 is used, so
 * the base starts as a square.
 */
import { observer } from 'mobx-react-lite';
import { CameraPreview, useDeviceOrientation } from './camera_preview';
import { cameraAspectRatio } from './capture_layout';
import { CaptureScreen } from './capture_screen';
import type { CreateRecordingWithVideoController } from './create_recording_with_video_controller';
import { PlatformView } from './platform_view';
import { TwoViews } from './two_views';

/** A take along a video base: the camera big, the base small, either way round. */
export const CreateRecordingWithVideoPage = observer(function CreateRecordingWithVideoPage({
  controller,
}: {
  controller: CreateRecordingWithVideoController;
}) {
  const orientation = useDeviceOrientation();
  const camera = controller.cameraController;
  return (
    <CaptureScreen controller={controller}>
      <TwoViews
        canSwap={() => true}
        views={[
          {
            id: 'camera',
            view: <CameraPreview camera={camera} />,
            aspectRatio: cameraAspectRatio(camera?.previewSize, orientation),
          },
          {
            id: 'base',
            view: <PlatformView view={controller.videoPlayerController} />,
            aspectRatio: controller.playerAspectRatio ?? 1,
          },
        ]}
      />
    </CaptureScreen>
  );
});
