/*
 * Words the question asked before a recording is erased. The answer only travels back through
 * `close`, so the deletion itself is left to the caller.
 */
import { ConfirmDialog } from '../../widgets/question_dialog';

type Translate = (key: string) => string;

export function DeleteRecordingDialog({
  translate,
  close,
}: {
  translate: Translate;
  close: (yes?: boolean) => void;
}) {
  return (
    <ConfirmDialog
      title={translate('Delete recording?')}
      text={translate('The recording will be erased and cannot be recovered.')}
      no={translate('No').toUpperCase()}
      yes={translate('Yes').toUpperCase()}
      close={close}
    />
  );
}
