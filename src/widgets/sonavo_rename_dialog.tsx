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
 * Asks for a new title. Enter saves; a blank title cannot be saved (the dialog stays open); the answer is the
 * title without its surrounding spaces, or none when the dialog was dismissed.
 */
export function SonavoRenameDialog(props: {
  /** Already translated ("Rename project"). */
  dialogTitle: string;
  title: string;
  close: (title?: string) => void;
}) {
  const translate = useTranslate();
  const { close } = props;
  const [text, setText] = useState(props.title);
  useUnsavedChangesGuard(text !== props.title);
  const save = () => {
    if (!isBlank(text)) close(text.trim());
  };
  return (
    <Dialog
      open
      onClose={() => close(undefined)}
      slotProps={{ paper: { sx: { width: 'min(100% - 32px, 420px)' } } }}
    >
      <DialogTitle>{props.dialogTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={translate('New title')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              save();
            }
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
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
