import { useId, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface DialogAction<T> {
  label: string;
  value: T;
  color?: 'primary' | 'error';
}

export interface QuestionDialogProps<T> {
  title?: ReactNode;
  content?: ReactNode;
  actions: readonly DialogAction<T>[];
  close: (value?: T) => void;
  /** False keeps the dialog up when the user taps outside it; Escape still closes it. */
  dismissible?: boolean;
}

/** A dialog with a title, a text and answer buttons. */
export function QuestionDialog<T>({
  title,
  content,
  actions,
  close,
  dismissible = true,
}: QuestionDialogProps<T>) {
  const titleId = useId();
  const contentId = useId();
  return (
    <Dialog
      open
      aria-labelledby={title ? titleId : contentId}
      aria-describedby={title && content ? contentId : undefined}
      onClose={(_event, reason) => {
        if (dismissible || reason === 'escapeKeyDown') close(undefined);
      }}
      slotProps={{ paper: { sx: { minWidth: { xs: 'auto', sm: 360 }, maxWidth: 480 } } }}
    >
      {title && <DialogTitle id={titleId}>{title}</DialogTitle>}
      {content && <DialogContent id={contentId}>{content}</DialogContent>}
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {actions.map((action) => (
          <Button key={action.label} color={action.color ?? 'primary'} onClick={() => close(action.value)}>
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/** Asked before something that cannot be undone: the answer is true only on the confirming button. */
export function ConfirmDialog(props: {
  /** Already translated, as are the text and labels. */
  title: string;
  text: string;
  no: string;
  yes: string;
  close: (sure?: boolean) => void;
}) {
  return (
    <QuestionDialog
      dismissible={false}
      title={props.title}
      content={<DialogContentText>{props.text}</DialogContentText>}
      actions={[
        { label: props.no, value: false },
        { label: props.yes, value: true, color: 'error' },
      ]}
      close={props.close}
    />
  );
}
