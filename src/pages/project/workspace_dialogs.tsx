/*
 * Asks the user for a YouTube address or for a yes or no, and reports the answer through a close
 * callback. Both dialogs are drawn as open for as long as they are rendered, so the owner has to
 * stop rendering them once close is called.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { isBlank } from '../../core/utils/text';
import { useUnsavedChangesGuard } from '../../widgets/use_unsaved_changes';

type Translate = (key: string) => string;
/**
 * The const assertion keeps the literal type that sx expects for textTransform, where a plain
 * string would be too wide.
 */
const capitals = { textTransform: 'uppercase' } as const;

/** The address of a YouTube video, typed into one focused field; Enter saves, a blank field does not. */
export function YoutubeAddressDialog({
  translate,
  close,
}: {
  translate: Translate;
  /**
   * Gets the trimmed address on saving, and undefined on Cancel, Escape or a tap outside.
   */
  close: (text?: string) => void;
}) {
  const [text, setText] = useState('');
  // The guard is on as soon as the field holds more than blanks, and off again when it is cleared.
  useUnsavedChangesGuard(!isBlank(text));
  // Shared by Enter and the button. The button is disabled for blank text but the key is not, so
  // the check is needed here too. The form of the address is not examined: " youtu.be/x " closes
  // with "youtu.be/x".
  const save = () => {
    if (!isBlank(text)) close(text.trim());
  };
  return (
    <Dialog
      open
      onClose={() => close(undefined)}
      slotProps={{ paper: { sx: { width: 'min(100% - 32px, 460px)' } } }}
    >
      <DialogTitle>{translate('YouTube URL')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={translate('YouTube URL')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // The key must not go on to the button that gets the focus back when the dialog closes.
            event.preventDefault();
            save();
          }}
          slotProps={{ htmlInput: { inputMode: 'url' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(undefined)} sx={capitals}>
          {translate('Cancel')}
        </Button>
        <Button onClick={save} disabled={isBlank(text)} sx={capitals}>
          {translate('Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A question that tapping outside does not dismiss: "No" answers false, "Yes" true. */
export function ConfirmDialog(props: {
  title: string;
  text: string;
  translate: Translate;
  close: (sure?: boolean) => void;
}) {
  const { translate, close } = props;
  // Escape answers false, as "No" does; for a tap on the backdrop the condition fails and close is
  // not called.
  return (
    <Dialog open onClose={(_event, reason) => reason === 'escapeKeyDown' && close(false)}>
      <DialogTitle>{translate(props.title)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{translate(props.text)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={capitals}>
          {translate('No')}
        </Button>
        <Button onClick={() => close(true)} color="error" sx={capitals}>
          {translate('Yes')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
