/*
 * Asks for the title of a finished take and confirms a discard. The controller's `take` decides
 * whether anything is drawn, while the typed text lives in the form's own state and reaches the
 * controller only through `save`. The discard question is drawn beside the form, not in its place,
 * so answering "No" returns to the title as it was typed.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useTranslate } from '../../widgets/localizations';
import type { TakeTitleDialogController } from './take_title_dialog_controller';

/**
 * The title of a take just recorded. Neither a tap outside nor the back action closes it: the
 * take is saved under a title or discarded, and a discard is asked about first.
 */
export const TakeTitleDialog = observer(function TakeTitleDialog({
  controller,
}: {
  controller: TakeTitleDialogController;
}) {
  const translate = useTranslate();
  const take = controller.take;
  // When the controller clears `take`, both dialogs unmount and the typed title goes with them.
  if (!take) return null;
  return (
    <>
      <TitleForm key={take.takePath} controller={controller} />
      <Dialog open={controller.isDiscardQuestionShown} onClose={() => controller.answerDiscard(false)}>
        <DialogTitle>{translate('Are you sure?')}</DialogTitle>
        <DialogActions>
          <Button onClick={() => controller.answerDiscard(false)}>{translate('No').toUpperCase()}</Button>
          <Button onClick={() => controller.answerDiscard(true)}>{translate('Yes').toUpperCase()}</Button>
        </DialogActions>
      </Dialog>
    </>
  );
});

/**
 * A component of its own, so that the key on the take's path gives the next take a fresh form and
 * default title.
 */
const TitleForm = observer(function TitleForm({ controller }: { controller: TakeTitleDialogController }) {
  const translate = useTranslate();
  // Computed once per mount: with 4 recordings the number offered is 5, and it stays so even if
  // the list changes while the user types.
  const [title, setTitle] = useState(
    () => `${translate('New recording')} (${controller.nextRecordingNumber})`,
  );
  const save = () => void controller.save(title);
  return (
    <Dialog open onClose={() => undefined} aria-labelledby="take-title">
      <DialogTitle id="take-title">{translate("Recording's title")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          onKeyDown={(event) => {
            // Enter gets past the disabled button, but the controller itself ignores an empty
            // title and a call made while it is saving.
            if (event.key === 'Enter') save();
          }}
          slotProps={{ htmlInput: { 'aria-label': translate("Recording's title") } }}
          onFocus={(event) => event.target.select()}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, justifyContent: 'space-between' }}>
        <Button color="error" onClick={() => controller.askDiscard()} disabled={controller.isSaving}>
          {translate('Discard recording').toUpperCase()}
        </Button>
        <Button variant="contained" onClick={save} disabled={controller.isSaving}>
          {translate('Save').toUpperCase()}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
