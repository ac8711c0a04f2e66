/*
 * Shows one dialog that changes with the controller's phase: first the choice whether to include
 * takes set by hand, then the progress, then a summary of the report. It holds no state itself;
 * the buttons call the controller, and the resulting phase change redraws the dialog. Start leads
 * from asking to running, the end of the run or a cancel leads to finished, and closing returns to
 * closed.
 */
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../../widgets/localizations';
import type { LineUpAllController } from './line_up_all_controller';

/** "Line up all takes": the choice of takes, the progress with Cancel, and what came of it. */
export const LineUpAllDialog = observer(function LineUpAllDialog({
  controller,
}: {
  /**
   * Keeps the phase, the counters and the report, so they outlast any redraw of the dialog.
   */
  controller: LineUpAllController;
}) {
  // The hook has to stay above the early return below, because React needs the same hooks to be
  // called in every render.
  const translate = useTranslate();
  // Both are read inside the observer, which subscribes the dialog to them. The report is set
  // together with the finished phase, so the summary has its figures as soon as it appears.
  const { phase, report } = controller;
  // Rendering nothing still leaves the component mounted and subscribed, so it reappears when the
  // controller's open sets the phase to asking.
  if (phase === 'closed') return null;
  // During a run, Escape and the backdrop still call close, but the controller ignores it, so
  // Cancel is the only way to end early. With 1 of 4 takes done the text says take 2 of 4 and the
  // bar stands at 25; the text is capped at the total once the last take is counted, and a total
  // of 0 gives a bar of 0 instead of a division by zero.
  const running = phase === 'running';
  return (
    <Dialog
      open
      onClose={() => controller.close()}
      aria-labelledby="line-up-all-title"
      slotProps={{ paper: { sx: { minWidth: { xs: 'auto', sm: 400 }, maxWidth: 520 } } }}
    >
      <DialogTitle id="line-up-all-title">{translate('Line up all takes')}</DialogTitle>
      <DialogContent>
        {phase === 'asking' && (
          <FormControlLabel
            control={
              <Checkbox
                checked={controller.includeSetByHand}
                onChange={(event) => controller.setIncludeSetByHand(event.target.checked)}
              />
            }
            label={translate('Also the takes whose offset was set by hand')}
          />
        )}
        {running && (
          <>
            <Typography role="status" sx={{ mb: 1.5 }}>
              {translate('Lining up take {done} of {total}...', {
                done: String(Math.min(controller.done + 1, controller.total)),
                total: String(controller.total),
              })}
            </Typography>
            <LinearProgress
              variant="determinate"
              value={controller.total > 0 ? (100 * controller.done) / controller.total : 0}
              aria-label={translate('Line up all takes')}
            />
          </>
        )}
        {phase === 'finished' && report && (
          <Typography component="div" role="status">
            {report.cancelled && (
              <p>{translate('Lining up was cancelled; the takes lined up so far keep their offset.')}</p>
            )}
            <p>{translate('{count} takes lined up.', { count: report.linedUp })}</p>
            {report.skipped > 0 && (
              <p>
                {translate('{count} takes skipped: their offset was set by hand.', { count: report.skipped })}
              </p>
            )}
            {report.unclear.length > 0 && (
              <p>
                {translate('No clear offset, so left as they were: {titles}.', {
                  titles: report.unclear.map((title) => title || translate('(No title)')).join(', '),
                })}
              </p>
            )}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {phase === 'asking' && (
          <>
            <Button onClick={() => controller.close()}>{translate('Cancel')}</Button>
            <Button variant="contained" onClick={() => void controller.start()}>
              {translate('Start')}
            </Button>
          </>
        )}
        {running && (
          <Button disabled={controller.cancelling} onClick={() => controller.cancel()}>
            {translate('Cancel')}
          </Button>
        )}
        {phase === 'finished' && (
          <Button variant="contained" onClick={() => controller.close()}>
            {translate('OK')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
});
