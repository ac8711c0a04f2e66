/*
 * Shows the camera and the embedded YouTube player as two views. The player's view is a stack: the
 * player's element at the bottom, and over it either a black spinner while it is not ready or the
 * still image while it is ready but not playing. Both covers follow the controller's flags, so a
 * report from the player is enough to change them.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { CameraPreview, useDeviceOrientation } from './camera_preview';
import { cameraAspectRatio, YOUTUBE_ASPECT_RATIO } from './capture_layout';
import { CaptureScreen } from './capture_screen';
import type { CreateRecordingWithYoutubeController } from './create_recording_with_youtube_controller';
import { PlatformView } from './platform_view';
import { TwoViews } from './two_views';

/** A take along a YouTube base, played in the embedded player beside the camera. */
export const CreateRecordingWithYoutubePage = observer(function CreateRecordingWithYoutubePage({
  controller,
}: {
  controller: CreateRecordingWithYoutubeController;
}) {
  const orientation = useDeviceOrientation();
  const camera = controller.cameraController;
  return (
    <CaptureScreen controller={controller}>
      <TwoViews
        // The views do not trade places while the video plays.
        canSwap={() => !controller.isPlaying}
        views={[
          {
            id: 'camera',
            view: <CameraPreview camera={camera} />,
            aspectRatio: cameraAspectRatio(camera?.previewSize, orientation),
          },
          { id: 'base', view: <YoutubeView controller={controller} />, aspectRatio: YOUTUBE_ASPECT_RATIO },
        ]}
      />
    </CaptureScreen>
  );
});

/** The embedded player, under a spinner while it buffers and under the still image until it plays. */
const YoutubeView = observer(function YoutubeView({
  controller,
}: {
  controller: CreateRecordingWithYoutubeController;
}) {
  const player = controller.youtubePlayerController;
  // There is no player before init() has created one or after dispose() has cleared it.
  if (!player) return null;
  // Ready is required here and its opposite shows the spinner, so the two covers never appear
  // together. A pause brings the image back, as isPlaying is false again; during an error or its
  // retry the image stays away.
  const showThumbnail =
    controller.playerIsReady &&
    !controller.isPlaying &&
    !controller.retryingToPlayYoutubeVideo &&
    !controller.playerHasError &&
    controller.videoThumbnail;
  // The player stays mounted beneath both covers, so its element is not detached when one comes or
  // goes.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <PlatformView view={player} />
      {!controller.playerIsReady && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'common.black',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={20} sx={{ color: 'common.white' }} />
        </Box>
      )}
      {showThumbnail && (
        <Box
          component="img"
          alt=""
          src={controller.videoThumbnail}
          data-testid="youtube-thumbnail"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
});
