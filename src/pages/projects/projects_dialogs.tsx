/*
 * Supplies the dialogs of the projects page, each reporting its outcome through a close callback.
 * Their widgets are loaded lazily, and each wrapper has its own Suspense boundary with an empty
 * fallback, so waiting for the code does not blank the page around it.
 */
import { Suspense, lazy, type ComponentProps } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { QuestionDialogProps } from '../../widgets/question_dialog';

// The dialogs' code is fetched with the first one shown, not with the list: the text field and its input machinery
// with the first rename, the dialog frame with the first question.
const questionDialogs = () => import('../../widgets/question_dialog');
/**
 * lazy expects a module with a default export, hence the mapping of the named one. Both question
 * dialogs come from one module, which is fetched once and then shared.
 */
const LazyQuestionDialog = lazy(() => questionDialogs().then((m) => ({ default: m.QuestionDialog })));
const LazyConfirmDialog = lazy(() => questionDialogs().then((m) => ({ default: m.ConfirmDialog })));

export function ConfirmDialog(props: ComponentProps<typeof LazyConfirmDialog>) {
  return (
    <Suspense fallback={null}>
      <LazyConfirmDialog {...props} />
    </Suspense>
  );
}

/**
 * The lazy component has lost its type parameter and takes unknown answers, so the props are cast.
 * This wrapper keeps callers bound to boolean ones.
 */
function QuestionDialog(props: QuestionDialogProps<boolean>) {
  return (
    <Suspense fallback={null}>
      <LazyQuestionDialog {...(props as QuestionDialogProps<unknown>)} />
    </Suspense>
  );
}
const SonavoRenameDialog = lazy(() =>
  import('../../widgets/sonavo_rename_dialog').then((m) => ({ default: m.SonavoRenameDialog })),
);

type Translate = (key: string) => string;

/** Answers the new title, without its surrounding spaces; a blank one cannot be saved. */
export function RenameProjectDialog(props: {
  title: string;
  translate: Translate;
  close: (title?: string) => void;
}) {
  return (
    <Suspense fallback={null}>
      <SonavoRenameDialog
        dialogTitle={props.translate('Rename project')}
        title={props.title}
        close={props.close}
      />
    </Suspense>
  );
}

/**
 * The question is translated in here, so callers pass the untranslated text. Closing without an
 * argument means no answer, which differs from the false given by "No".
 */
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

/**
 * Both false and a missing answer keep the user on the page; just true means leaving.
 */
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
