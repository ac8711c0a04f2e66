/*
 * Shows the trim range in two rows of step buttons and saves it on OK. Each press changes the
 * controller's range object at once, and the labels are read back from that same object, so the
 * observer redraws them. The project itself is not written until save is called.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import FastForwardIcon from '@mui/icons-material/FastForward';
import FastRewindIcon from '@mui/icons-material/FastRewind';
import { timeText } from '../../services/montage/ffmpeg/number_text';
import { useTranslate } from '../../widgets/localizations';
import type { EditVideoMontageController } from './edit_video_montage_controller';

/** "Trim": the start and duration of the previewed and rendered part, a second per step. */
export const PreviewRangeDialog = observer(function PreviewRangeDialog({
  controller,
  close,
}: {
  controller: EditVideoMontageController;
  /**
   * Also run by the dialog's own dismissal (Escape or a click outside), in which case it runs
   * without the save that OK does first.
   */
  close: () => void;
}) {
  // Zero is a special value in both rows, shown in words: a duration of 0 reads as the total
  // duration. One press of + makes it 1,000,000 microseconds, and from then on timeText prints it.
  const translate = useTranslate();
  return (
    <Dialog open onClose={close}>
      <DialogContent>
        <RangeRow
          title={translate('Preview duration')}
          label={
            controller.range.duration === 0
              ? translate('Total duration')
              : timeText(controller.range.duration)
          }
          testId="preview-duration"
          onChange={(seconds) => controller.range.changeDuration(seconds)}
        />
        <RangeRow
          title={translate('Preview start')}
          label={controller.range.start === 0 ? translate('Start') : timeText(controller.range.start)}
          testId="preview-start"
          onChange={(seconds) => controller.range.changeStart(seconds)}
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={async () => {
            // Waited for, so the dialog stays until the range is stored. An unchanged range
            // returns without writing, and a failure result is reported in a snack bar inside
            // save, after which the dialog closes as well.
            await controller.range.save();
            close();
          }}
        >
          {translate('OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Keeps no state: it shows the label it is given and reports presses, leaving the meaning of zero
 * and the unit conversion to the others.
 */
function RangeRow(props: {
  title: string;
  label: string;
  testId: string;
  /**
   * Receives a signed step, −1 or 1, and not the new value; the range multiplies it by 1,000,000
   * and adds it.
   */
  onChange: (seconds: number) => void;
}) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {props.title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <IconButton aria-label={`${props.title}: −1 s`} onClick={() => props.onChange(-1)}>
          <FastRewindIcon />
        </IconButton>
        <Typography data-testid={props.testId} sx={{ minWidth: 140, textAlign: 'center' }}>
          {props.label}
        </Typography>
        <IconButton aria-label={`${props.title}: +1 s`} onClick={() => props.onChange(1)}>
          <FastForwardIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
