import { useState } from 'react';
import Box from '@mui/material/Box';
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
export function RenameProjectDialog(props: {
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
      <DialogTitle>{translate('Rename project')}</DialogTitle>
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
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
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

export function DeleteProjectDialog({
  translate,
  close,
}: {
  translate: Translate;
  close: (sure?: boolean) => void;
}) {
  return (
    <QuestionDialog
      dismissible={false}
      title={translate('Delete project?')}
      content={
        <Typography>
          {translate('All your recordings and videos will be erased and cannot be recovered.')}
        </Typography>
      }
      actions={[
        { label: translate('Cancel'), value: false },
        { label: translate('Delete'), value: true, color: 'error' },
      ]}
      close={close}
    />
  );
}

export function SurveyQuestionDialog(props: {
  question: string;
  translate: Translate;
  close: (answer?: boolean) => void;
}) {
  const { translate } = props;
  return (
    <QuestionDialog
      content={
        <Box>
          <Typography sx={{ fontWeight: 700 }}>
            {translate('Before you leave, help me understand something:')}
          </Typography>
          <Box sx={{ height: 10 }} />
          <Typography>{translate(props.question)}</Typography>
        </Box>
      }
      actions={[
        { label: translate('No'), value: false },
        { label: translate('Yes'), value: true },
      ]}
      close={props.close}
    />
  );
}

export function LeaveDialog({
  translate,
  close,
}: {
  translate: Translate;
  close: (leave?: boolean) => void;
}) {
  return (
    <QuestionDialog
      title={translate('Do you want to leave?')}
      actions={[
        { label: translate('No'), value: false },
        { label: translate('Yes'), value: true },
      ]}
      close={close}
    />
  );
}
