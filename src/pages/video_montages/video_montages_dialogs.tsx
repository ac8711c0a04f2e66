import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { QuestionDialog } from '../../widgets/question_dialog';

type Translate = (key: string) => string;

/** Answers the new title; "Save" with an empty field keeps the dialog open. */
export function RenameMontageDialog(props: {
  title: string;
  translate: Translate;
  close: (title?: string) => void;
}) {
  const { translate, close } = props;
  const [text, setText] = useState(props.title);
  const save = () => {
    if (text.length > 0) close(text);
  };
  return (
    <Dialog
      open
      onClose={() => close(undefined)}
      slotProps={{ paper: { sx: { width: 'min(100% - 32px, 420px)' } } }}
    >
      <DialogTitle>{translate('Rename montage')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={translate('New title')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(undefined)}>{translate('Cancel')}</Button>
        <Button onClick={save}>{translate('Save')}</Button>
      </DialogActions>
    </Dialog>
  );
}

export function DeleteMontageDialog({
  translate,
  close,
}: {
  translate: Translate;
  close: (sure?: boolean) => void;
}) {
  return (
    <QuestionDialog
      dismissible={false}
      title={translate('Delete montage?')}
      content={<Typography>{translate('The montage will be erased and cannot be recovered.')}</Typography>}
      actions={[
        { label: translate('No'), value: false },
        { label: translate('Yes'), value: true, color: 'error' },
      ]}
      close={close}
    />
  );
}
