/*
 * Draws the recording editor over one `EditRecordingController` and holds almost no state of its
 * own. Values are read from the controller while rendering, user actions go back through its
 * methods, and `observer` redraws the component that read a value when it changes.
 * `EditRecordingPage` picks between a spinner, the editor and `SmallCopyProgress` from the
 * controller's state and flags. `VolumeRow` adds a local draft for typed text, which reaches the
 * controller only when committed. Renaming and deleting first wait for a dialog's answer and touch
 * the controller only afterwards.
 */
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import { ControllerState } from '../../core/controller_base';
import { assetUrl } from '../../widgets/asset_url';
import { InDevelopment } from '../../widgets/in_development';
import { useTranslate } from '../../widgets/localizations';
import { OverlayPlayer } from '../../widgets/player/overlay_player';
import { RefreshableScrollView } from '../../widgets/refreshable_scroll_view';
import { SonavoAppBar } from '../../widgets/sonavo_app_bar';
import { SonavoRenameDialog } from '../../widgets/sonavo_rename_dialog';
import { SonavoScaffold } from '../../widgets/sonavo_scaffold';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { useDialog } from '../../widgets/use_dialog';
import { DeleteRecordingDialog } from './edit_recording_dialogs';
import type { EditRecordingController } from './edit_recording_controller';
import { millisecondsText } from '../synchronization_tool/offset_steps';
import { MAX_VOLUME } from './volume_steps';

/**
 * This text is handed to `translate` as the key, so rewording it here also changes the key that is
 * looked up.
 */
const VOLUME_HELP =
  'There is a limitation on how volume is set. For now, I allowed a very high value trying to get around this limitation. In the next major version I will try to fix this problem.';

/** The recording editor: the take, its volume and title, and its companion files. */
export const EditRecordingPage = observer(function EditRecordingPage({
  controller,
}: {
  controller: EditRecordingController;
}) {
  const theme = useTheme();
  // The rename and delete handlers close over this function, and `DeleteRecordingDialog` receives
  // it as a prop instead of calling the hook itself.
  const translate = useTranslate();
  // The hooks stand above the state checks because React needs them to run in the same order on
  // every render, whichever branch is drawn.
  useControllerLifecycle(controller);
  // `dialog` is the element to render and `showDialog` returns a promise for the answer. The
  // element sits last in the scaffold, outside the loading and progress branches, so a change of
  // branch does not take an open dialog out of the tree.
  const [dialog, showDialog] = useDialog();

  const rename = async () => {
    // A recording without a title starts the dialog from an empty string. `close` settles the
    // awaited promise, so the code below runs only once the dialog has been answered or dismissed.
    const title = await showDialog<string>((close) => (
      <SonavoRenameDialog
        dialogTitle={translate('Rename recording')}
        title={controller.title ?? ''}
        close={close}
      />
    ));
    // The test is for `undefined`, not for a falsy value: a dismissed dialog changes nothing,
    // whereas an empty string is still an answer and is passed on to `setTitle`.
    if (title !== undefined) controller.setTitle(title);
  };
  // On this page the only button that starts this is the one in the missing-file notice, so
  // deletion stays possible when there is no take left to play.
  const remove = async () => {
    const yes = await showDialog<boolean>((close) => (
      <DeleteRecordingDialog translate={translate} close={close} />
    ));
    // Both `false` and `undefined` stop here, so dismissing the dialog counts as a no. Only an
    // explicit yes reaches the controller.
    if (yes) await controller.deleteRecording();
  };

  // In the initial state the body is empty, and while loading it holds just the spinner; in other
  // states, busy included, the content is still passed to the scaffold. A missing file swaps the
  // player for the placeholder, adds the notice with its delete button, and disables the thumbnail
  // and small-copy buttons, while volume, title and offset stay usable. In the wide layout
  // `alignItems: 'start'` matters to the sticky player: stretched to the full row height, it would
  // have no room to slide. The zero minimum in `minmax` lets a column shrink below its content's
  // width.
  return (
    <SonavoScaffold
      appBar={<SonavoAppBar title={translate('Recording')} />}
      // White in the light theme; the dark theme's own surface in the dark one.
      background={theme.palette.mode === 'light' ? 'common.white' : undefined}
      busy={controller.state === ControllerState.busy}
    >
      {controller.state === ControllerState.loading && (
        <Box sx={{ m: 'auto' }}>
          <CircularProgress size={30} />
        </Box>
      )}
      {controller.state !== ControllerState.loading && controller.state !== ControllerState.initial && (
        <>
          {controller.creatingSmallResolutionFile ? (
            <SmallCopyProgress controller={controller} />
          ) : (
            <RefreshableScrollView
              onRefresh={() => controller.refreshRecording()}
              sx={{ color: 'text.primary' }}
            >
              {/* On a wide screen the player stays beside its settings. */}
              <Box
                sx={{
                  maxWidth: { xs: 720, md: 1400 },
                  width: '100%',
                  mx: 'auto',
                  pb: 4,
                  display: 'grid',
                  gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'minmax(0, 3fr) minmax(0, 2fr)' },
                  columnGap: 2,
                  alignItems: 'start',
                }}
              >
                <Box sx={{ p: 1, position: { md: 'sticky' }, top: { md: 0 } }}>
                  <Box sx={{ aspectRatio: '16 / 9', bgcolor: 'common.black', position: 'relative' }}>
                    {controller.videoPlayerController && !controller.fileMissing ? (
                      <OverlayPlayer controller={controller.videoPlayerController} />
                    ) : (
                      <img
                        src={assetUrl('thumbnail_placeholder.jpg')}
                        alt=""
                        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
                      />
                    )}
                  </Box>
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  {controller.fileMissing && (
                    <Box
                      sx={{ px: 2, py: 1, display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}
                    >
                      <Typography role="alert" color="error" sx={{ flex: 1, minWidth: 200 }}>
                        {translate("The take's file is missing. You can still delete the recording.")}
                      </Typography>
                      <Button variant="outlined" color="error" onClick={() => void remove()}>
                        {translate('Delete')}
                      </Button>
                    </Box>
                  )}
                  <VolumeRow controller={controller} />
                  <Divider />
                  <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
                    <Button
                      variant="contained"
                      onClick={() => void controller.navigateToSynchronizationToolPage()}
                      sx={{ bgcolor: '#1976d2', color: 'common.white' }}
                    >
                      {translate('Synchronization tool')}
                    </Button>
                  </Box>
                  <Row
                    label={translate('Offset')}
                    value={
                      <span data-testid="recording-offset">{`${millisecondsText(controller.recording?.offset ?? 0)} ms`}</span>
                    }
                    action={
                      <IconButton
                        aria-label={translate('Change the offset')}
                        onClick={() => void controller.navigateToSynchronizationToolPage()}
                      >
                        <EditIcon />
                      </IconButton>
                    }
                  />
                  <Divider />
                  <Row
                    label={translate('Title')}
                    value={controller.title}
                    action={
                      <IconButton aria-label={translate('Rename recording')} onClick={() => void rename()}>
                        <EditIcon />
                      </IconButton>
                    }
                  />
                  <Row label={translate('Path')} value={controller.filePath} />
                  <Row
                    label={translate('Associated project')}
                    value={controller.projectController.project?.title}
                  />
                  <Row
                    label={translate('Regenerate thumbnail')}
                    action={
                      <IconButton
                        aria-label={translate('Regenerate thumbnail')}
                        onClick={() => void controller.regenerateThumbnail()}
                        disabled={controller.fileMissing}
                      >
                        <RefreshIcon />
                      </IconButton>
                    }
                  />
                  <Row
                    label={translate('Small resolution file')}
                    value={translate('It helps to decrease the time to process the preview.')}
                    action={
                      <>
                        {controller.isSmallResolutionCreated ? (
                          <CheckCircleIcon
                            color="success"
                            titleAccess={translate('Small resolution file created.')}
                            data-testid="small-copy-status"
                            data-made="true"
                          />
                        ) : (
                          <CancelIcon
                            color="error"
                            titleAccess={translate('No small resolution file yet.')}
                            data-testid="small-copy-status"
                            data-made="false"
                          />
                        )}
                        <IconButton
                          aria-label={translate('Create small resolution file')}
                          onClick={() => void controller.updateSmallResolutionFile()}
                          disabled={controller.fileMissing}
                        >
                          <RefreshIcon />
                        </IconButton>
                      </>
                    }
                  />
                  <InDevelopment>
                    <Row label={translate('File size')} value={controller.fileSizeText} />
                  </InDevelopment>
                </Box>
              </Box>
            </RefreshableScrollView>
          )}
        </>
      )}
      {dialog}
    </SonavoScaffold>
  );
});

/**
 * Takes the editor's place while `creatingSmallResolutionFile` is true. That unmounts `VolumeRow`,
 * so its local state starts afresh when the editor returns. Being an observer of its own, this
 * component redraws as the progress moves, and the page, which does not read the progress, need
 * not. The cancel button only asks the controller to stop; the view goes away once the flag drops.
 */
const SmallCopyProgress = observer(function SmallCopyProgress({
  controller,
}: {
  controller: EditRecordingController;
}) {
  const translate = useTranslate();
  // The controller's progress is a fraction of one and the ring expects 0 to 100: 0.456 becomes
  // 46. Because of the rounding, 0.996 already reads 100 while the work is still running.
  const percent = Math.round(controller.videoProcessingProgress * 100);
  // The inner box shrinks to the size of the ring and anchors the label, which covers it with
  // `inset: 0` and centres its text. Both use the same rounded figure, so the ring and the number
  // agree.
  return (
    <Box
      sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '50px', p: 3 }}
    >
      <Typography sx={{ color: 'text.primary', textAlign: 'center' }}>
        {translate('Generating small resolution file.')}
      </Typography>
      <Box sx={{ position: 'relative', display: 'inline-flex' }}>
        <CircularProgress
          variant="determinate"
          value={percent}
          size={100}
          thickness={2.6}
          aria-label={translate('Generating small resolution file.')}
        />
        <Typography
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            color: 'text.primary',
          }}
          data-testid="small-copy-percent"
        >
          {`${percent}%`}
        </Typography>
      </Box>
      <Button variant="outlined" onClick={() => void controller.cancelSmallResolutionFile()}>
        {translate('Cancel')}
      </Button>
    </Box>
  );
});

/**
 * Offers three ways to set one volume: the buttons, the slider and the typed percentage. All of
 * them go through the controller, and all the figures shown are read back from it, so a change
 * made one way appears in the others. The exception is an unfinished draft in the text box, which
 * hides the controller's figure until it is committed.
 */
const VolumeRow = observer(function VolumeRow({ controller }: { controller: EditRecordingController }) {
  const translate = useTranslate();
  // The tooltip is controlled, so it opens and closes only through this flag. Hovering opens it,
  // leaving closes it, and a click toggles it, which means a click while it is showing hides it.
  const [helpOpen, setHelpOpen] = useState(false);
  // `undefined` means that nobody is typing and the box mirrors the controller. An empty string is
  // a real draft: the box uses `??`, so clearing it leaves it empty instead of bringing the old
  // figure back.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // Runs on Enter and on leaving the box. Keystrokes only update the draft, so half-typed figures,
  // such as the 1 of 150, do not change the volume.
  const commitTyped = () => {
    // Without this check, merely visiting the box would be a commit too. An untouched box sends
    // nothing, so a volume of 0.125, shown as 13, is not replaced by the rounded 13 percent.
    if (typed !== undefined) controller.setVolumePercentText(typed);
    // Dropping the draft returns the box to the controller's own figure, whatever the controller
    // made of the text. It also keeps the blur that follows an Enter from committing the same text
    // again.
    setTyped(undefined);
  };
  // An unset volume reads as 0. The figure is rounded for display only: 0.333 gives 33, and 0.125
  // gives 12.5, which rounds to 13. The percent sign is left out because the field's label carries
  // it.
  const percentText = String(Math.round((controller.volume ?? 0) * 100));
  // The slider moves in steps of 5 / 200 = 0.025, or 2.5 percent, so finer values need the buttons
  // or the box. It reports while being dragged, not just on release, so `setVolume` is called many
  // times in one drag. With a single value the slider passes a number, which is what the cast
  // relies on. Its bubble ignores the slider's own value and shows the controller's `volumeText`.
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <IconButton aria-label={translate('Volume down')} onClick={() => controller.decreaseVolume()}>
          <RemoveIcon />
        </IconButton>
        <Box sx={{ textAlign: 'center' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>{translate('Volume:')}</Typography>
            <Tooltip title={translate(VOLUME_HELP)} open={helpOpen} onClose={() => setHelpOpen(false)}>
              <IconButton
                size="small"
                aria-label={translate('Help')}
                onClick={() => setHelpOpen((open) => !open)}
                onMouseEnter={() => setHelpOpen(true)}
                onMouseLeave={() => setHelpOpen(false)}
              >
                <HelpOutlineIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
          <Typography data-testid="volume-text">{controller.volumeText}</Typography>
        </Box>
        <IconButton aria-label={translate('Volume up')} onClick={() => controller.increaseVolume()}>
          <AddIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Slider
          aria-label={translate('Volume')}
          min={0}
          max={MAX_VOLUME}
          step={MAX_VOLUME / 200}
          value={controller.volume ?? 0}
          valueLabelDisplay="auto"
          valueLabelFormat={() => controller.volumeText}
          onChange={(_, value) => controller.setVolume(value as number)}
          sx={{ flex: 1 }}
        />
        <TextField
          size="small"
          label="%"
          value={typed ?? percentText}
          onChange={(event) => setTyped(event.target.value)}
          onBlur={commitTyped}
          onKeyDown={(event) => {
            // Enter leaves the focus in the box, so typing can go on and starts a new draft.
            if (event.key === 'Enter') commitTyped();
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': translate('Volume in percent') } }}
          sx={{ width: 90 }}
        />
      </Box>
    </Box>
  );
});

// A long path breaks where it must; a sentence still wraps between its words.
function Row({ label, value, action }: { label: string; value?: ReactNode; action?: ReactNode }) {
  // Only an `undefined` value drops the second line; an empty string would still draw an empty
  // one. The text column takes the spare width and may shrink (`minWidth: 0`), so a long path
  // wraps beside the action instead of pushing it out. This is not an observer: the page reads the
  // controller's values and passes them in, so it is the page that redraws when they change.
  return (
    <Box sx={{ px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        {value !== undefined && (
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {value}
          </Typography>
        )}
      </Box>
      {action}
    </Box>
  );
}
