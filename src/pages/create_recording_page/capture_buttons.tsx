/*
 * The three round buttons laid over the capture screen: record or stop, switch camera, and back.
 * Each is placed absolutely over the picture and only calls the controller or its navigation
 * service, without keeping state of its own. The first two are observers, because whether and how
 * they appear depends on the controller's state.
 */
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import StopIcon from '@mui/icons-material/Stop';
import CameraFrontIcon from '@mui/icons-material/CameraFront';
import CameraRearIcon from '@mui/icons-material/CameraRear';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTranslate } from '../../widgets/localizations';
import type { CreateRecordingControllerBase } from './create_recording_controller_base';

/** Record and stop: hidden while a start or a stop is in progress, so a second tap finds nothing. */
export const PlayButton = observer(function PlayButton({
  controller,
}: {
  controller: CreateRecordingControllerBase;
}) {
  const translate = useTranslate();
  if (controller.isRecordingBusy) return null;
  // One flag picks the label, the action and the icon, so they agree within a render. The
  // background is fainter while recording, 0.25 against 0.75, and more of the picture shows
  // through.
  const recording = controller.isRecording;
  return (
    <IconButton
      aria-label={translate(recording ? 'Stop' : 'Record')}
      onClick={() => void (recording ? controller.stopRecording() : controller.startRecording())}
      sx={{
        position: 'absolute',
        bottom: 50,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 75,
        height: 75,
        bgcolor: `rgba(255, 255, 255, ${recording ? 0.25 : 0.75})`,
        '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.9)' },
        '&.Mui-focusVisible': { outline: '3px solid #fff', outlineOffset: 3 },
        zIndex: 3,
      }}
    >
      {recording ? (
        <StopIcon sx={{ fontSize: 30, color: 'rgba(244, 67, 54, 0.25)' }} />
      ) : (
        <FiberManualRecordIcon sx={{ fontSize: 30, color: 'rgba(244, 67, 54, 0.75)' }} />
      )}
    </IconButton>
  );
});

/** Shown only with more than one camera and no take running. */
export const ChangeCameraButton = observer(function ChangeCameraButton({
  controller,
}: {
  controller: CreateRecordingControllerBase;
}) {
  const translate = useTranslate();
  // With one camera there is nothing to switch to, and during a take the camera must stay the
  // same. The button returns when the take ends.
  if (controller.numberOfAvailableCameras <= 1 || controller.isRecording) return null;
  // The icon shows the camera a tap leads to, not the one in use: with the front camera open it is
  // the rear icon. With no current camera, or one facing any other way, it is the front icon.
  const usesFront = controller.currentCamera?.lensDirection === 'front';
  const Icon = usesFront ? CameraRearIcon : CameraFrontIcon;
  return (
    <IconButton
      aria-label={translate('Switch camera')}
      onClick={() => void controller.changeCamera()}
      sx={{
        position: 'absolute',
        right: 20,
        bottom: 50,
        width: 50,
        height: 50,
        bgcolor: 'rgba(158, 158, 158, 0.4)',
        '&.Mui-focusVisible': { outline: '3px solid #fff', outlineOffset: 3 },
        zIndex: 3,
      }}
    >
      <Icon sx={{ fontSize: 30, color: 'common.black' }} />
    </IconButton>
  );
});

/** The way out, for a screen without an app bar: the system back action (a take running is lost). */
export function CaptureBackButton({ controller }: { controller: CreateRecordingControllerBase }) {
  const translate = useTranslate();
  // Lies one layer above the other two buttons, 4 against 3. It reads nothing that changes its
  // look, so it needs no observer.
  return (
    <IconButton
      aria-label={translate('Back')}
      onClick={() => void controller.navigationService.maybePop()}
      sx={{
        position: 'absolute',
        top: 15,
        left: 15,
        width: 44,
        height: 44,
        color: 'common.white',
        bgcolor: 'rgba(0, 0, 0, 0.35)',
        '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.55)' },
        '&.Mui-focusVisible': { outline: '3px solid #fff', outlineOffset: 2 },
        zIndex: 4,
      }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
