/*
 * Walks the user through the unsaved takes of a project, one dialog at a time. The controller
 * loads them after the first render and `current` picks the one on offer. Keeping a take hands it
 * to the title dialog drawn last here, discarding it goes through a second question, and closing
 * the offer puts the take off. Each of these moves the controller's list on, and the observer
 * redraws with the next take.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { dateTimeText } from '../../widgets/date_text';
import { useLocalizations, useTranslate } from '../../widgets/localizations';
import type { CaptureProject } from './capture_project';
import { TakeTitleDialog } from './take_title_dialog';
import { UnsavedTakesController } from './unsaved_takes_controller';
import { toLanguageTag } from '../../l10n/locale';

/** Offers, when a project opens, the takes that were recorded in it but never saved. */
export const UnsavedTakesOffer = observer(function UnsavedTakesOffer({
  projectController,
}: {
  projectController: CaptureProject;
}) {
  // The initialiser runs on the first render only, so one controller, with the project it was
  // first given, serves the component for as long as it is mounted.
  const [controller] = useState(() => new UnsavedTakesController(projectController));
  // `void` drops the promise, as an effect may return only a cleanup function. A repeated run does
  // no harm: `init` returns early for a project already looked at.
  useEffect(() => void controller.init(), [controller]);
  const translate = useTranslate();
  const locale = useLocalizations().locale;
  // Undefined while the title dialog holds a take, so the offer of the next one waits until the
  // kept take is named or discarded.
  const take = controller.current;
  const when = take && dateTimeText(take.startedAt, toLanguageTag(locale));
  return (
    <>
      <Dialog open={take !== undefined} onClose={() => controller.later()} aria-labelledby="unsaved-take">
        <DialogTitle id="unsaved-take">{translate('A take was not saved')}</DialogTitle>
        <DialogContent>
          <Typography>{translate('This take was recorded but not saved:')}</Typography>
          <Typography sx={{ fontWeight: 600, mt: 1 }} data-testid="unsaved-take-name">
            {when}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button color="error" onClick={() => controller.askDiscard()} disabled={controller.isFinishing}>
            {translate('Discard')}
          </Button>
          <Button
            variant="contained"
            onClick={() => void controller.keep()}
            disabled={controller.isFinishing}
          >
            {controller.isFinishing ? <CircularProgress size={20} /> : translate('Keep')}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={controller.isDiscardQuestionShown} onClose={() => controller.answerDiscard(false)}>
        <DialogTitle>{translate('Are you sure?')}</DialogTitle>
        <DialogActions>
          <Button onClick={() => controller.answerDiscard(false)}>{translate('No').toUpperCase()}</Button>
          <Button onClick={() => controller.answerDiscard(true)}>{translate('Yes').toUpperCase()}</Button>
        </DialogActions>
      </Dialog>
      <TakeTitleDialog controller={controller.titleDialog} />
    </>
  );
});
