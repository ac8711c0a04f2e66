import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { QuestionDialog } from '../../widgets/question_dialog';

type Translate = (key: string) => string;

/** Answers the new title; "Save" with an empty field keeps the dialog open. */
export function RenameRecordingDialog(props: {
  title: string;
  translate: Translate;
  close: (title?: string) => void;
}) {
  const { translate, close } = props;
  const [text, setText] = useState(props.title);
  const save = () => {
    if (text.trim().length > 0) close(text);
  };
  return (
    <Dialog
      open
      onClose={() => close(undefined)}
      slotProps={{ paper: { sx: { width: 'min(100% - 32px, 420px)' } } }}
    >
      <DialogTitle>{translate('Rename recording')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': translate('Title') } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(undefined)}>{translate('Cancel').toUpperCase()}</Button>
        <Button onClick={save}>{translate('Save').toUpperCase()}</Button>
      </DialogActions>
    </Dialog>
  );
}

export function DeleteRecordingDialog({
  translate,
  close,
}: {
  translate: Translate;
  close: (yes?: boolean) => void;
}) {
  return (
    <QuestionDialog
      title={translate('Delete recording?')}
      content={translate('The recording will be erased and cannot be recovered.')}
      dismissible={false}
      close={close}
      actions={[
        { label: translate('No').toUpperCase(), value: false },
        { label: translate('Yes').toUpperCase(), value: true, color: 'error' },
      ]}
    />
  );
}
