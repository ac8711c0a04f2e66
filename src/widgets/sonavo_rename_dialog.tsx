import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { isBlank } from '../core/utils/text';
import { useTranslate } from './localizations';
import { useUnsavedChangesGuard } from './use_unsaved_changes';

/**
 * Asks for one line of text in one focused field. Enter saves; a blank text cannot be saved (the dialog stays
 * open); the answer is the text without its surrounding spaces, or none when the dialog was dismissed.
 */
export function SonavoTextDialog(props: {
  /** Already translated, as is the label. */
  dialogTitle: string;
  label: string;
  text: string;
  inputMode?: 'text' | 'url';
  close: (text?: string) => void;
}) {
  const translate = useTranslate();
  const { close } = props;
  const [text, setText] = useState(props.text);
  useUnsavedChangesGuard(text.trim() !== props.text.trim());
  const save = () => {
    if (!isBlank(text)) close(text.trim());
  };
  return (
    <Dialog
      open
      onClose={() => close(undefined)}
      slotProps={{ paper: { sx: { width: 'min(100% - 32px, 440px)' } } }}
    >
      <DialogTitle>{props.dialogTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={props.label}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // The key must not go on to the button that gets the focus back when the dialog closes.
            event.preventDefault();
            save();
          }}
          slotProps={{
            htmlInput: props.inputMode === 'url' ? { inputMode: 'url' } : { autoCapitalize: 'sentences' },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(undefined)}>{translate('Cancel')}</Button>
        <Button onClick={save} disabled={isBlank(text)}>
          {translate('Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a new title, in the way of `SonavoTextDialog`. */
export function SonavoRenameDialog(props: {
  /** Already translated ("Rename project"). */
  dialogTitle: string;
  title: string;
  close: (title?: string) => void;
}) {
  const translate = useTranslate();
  return (
    <SonavoTextDialog
      dialogTitle={props.dialogTitle}
      label={translate('New title')}
      text={props.title}
      close={props.close}
    />
  );
}
