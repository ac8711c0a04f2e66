/*
 * The shared frame of the capture screens and the choice of what it shows. `CaptureScreen` runs
 * the controller's lifecycle and keeps the back button and the title dialog in place, while
 * `CaptureContent` picks between messages, a spinner and the screen's own views. The checks there
 * run in a fixed order and the first match wins.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ControllerState } from '../../core/controller_base';
import { useTranslate } from '../../widgets/localizations';
import { openSiteSettingsHelp } from '../../widgets/site_settings_help';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { CaptureBackButton, ChangeCameraButton, PlayButton } from './capture_buttons';
import type { CreateRecordingControllerBase } from './create_recording_controller_base';
import { RecordingTimer } from './recording_timer';
import { TakeTitleDialog } from './take_title_dialog';

/**
 * The frame of every capture screen: black, without an app bar. It says why there is no camera,
 * shows a spinner while loading, and otherwise draws the screen's views with its two buttons.
 */
export const CaptureScreen = observer(function CaptureScreen({
  controller,
  children,
}: {
  controller: CreateRecordingControllerBase;
  children: ReactNode;
}) {
  // Sits in the frame, which stays mounted whatever the content shows, so going from spinner to
  // views does not start the controller again.
  useControllerLifecycle(controller);
  // The back button and the title dialog stand beside the content, not in it, so the way out
  // remains when there is no camera or an error is shown.
  return (
    <Box
      sx={{ position: 'fixed', inset: 0, bgcolor: 'common.black', color: 'common.white', overflow: 'hidden' }}
      data-testid="capture-screen"
    >
      <CaptureContent controller={controller}>{children}</CaptureContent>
      <CaptureBackButton controller={controller} />
      <TakeTitleDialog controller={controller.titleDialog} />
    </Box>
  );
});

const CaptureContent = observer(function CaptureContent({
  controller,
  children,
}: {
  controller: CreateRecordingControllerBase;
  children: ReactNode;
}) {
  const translate = useTranslate();
  // Must come first: before the controller has started, the check below could show its message too
  // early.
  if (controller.state === ControllerState.initial) return null;
  if (!controller.isCameraAvailable) return <CentredText>{translate('No camera available')}</CentredText>;
  // Asked before the error state, so a camera that is there but unusable gets its instructions
  // instead of the general error text.
  if (controller.cameraProblem) return <CameraProblemMessage controller={controller} />;
  if (controller.state === ControllerState.error) {
    return <CentredText>{translate(controller.errorMessage)}</CentredText>;
  }
  if (controller.state === ControllerState.loading) {
    return (
      <Centred>
        <CircularProgress size={50} sx={{ color: 'common.white' }} aria-label={translate('Loading')} />
      </Centred>
    );
  }
  // Any state not handled above ends here, busy included, so the views stay mounted while the
  // controller works.
  return (
    <>
      {children}
      <RecordingTimer controller={controller} />
      <PlayButton controller={controller} />
      <ChangeCameraButton controller={controller} />
    </>
  );
});

/**
 * Fills the whole frame but sets no layer of its own, so the back button above it can still be
 * pressed.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

function CentredText({ children }: { children: ReactNode }) {
  return (
    <Centred>
      <Typography role="status" sx={{ color: 'common.white', textAlign: 'center', fontSize: 18 }}>
        {children}
      </Typography>
    </Centred>
  );
}

/** A camera that is there but cannot be used: what to do about it, in this browser. */
function CameraProblemMessage({ controller }: { controller: CreateRecordingControllerBase }) {
  const translate = useTranslate();
  // This component is no observer. `CaptureContent` reads the same value and draws it again when
  // that changes, for example after a retry that worked.
  const problem = controller.cameraProblem;
  // A refused permission asks for a change in the browser and a reload, so that branch offers help
  // instead of a retry. Any problem other than the two named here gets the text about another
  // program, so a new kind needs its own case.
  return (
    <Centred>
      <Box role="alert" sx={{ maxWidth: 480, textAlign: 'center', display: 'grid', gap: 2 }}>
        {problem === 'permission_denied' ? (
          <>
            <Typography sx={{ fontSize: 18 }}>
              {translate('Sonavo may not use the camera or the microphone.')}
            </Typography>
            <Typography>
              {translate(
                "Allow both for this site in the browser's site settings (the icon at the left of the address bar), then reload the page.",
              )}
            </Typography>
            <Box>
              <Button variant="contained" onClick={() => void openSiteSettingsHelp()}>
                {translate('Open app settings')}
              </Button>
            </Box>
          </>
        ) : (
          <>
            <Typography sx={{ fontSize: 18 }}>
              {translate(
                problem === 'no_microphone'
                  ? 'No microphone was found. Connect one, then try again.'
                  : 'The camera or the microphone is in use by another program. Close that program, then try again.',
              )}
            </Typography>
            <Box>
              <Button variant="contained" onClick={() => void controller.retryCamera()}>
                {translate('Try again')}
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Centred>
  );
}
