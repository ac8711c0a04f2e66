/*
 * Gives the shared rename and confirm dialogs their montage wording and hands the caller's close
 * callback straight through, so the answer goes to whoever opened the dialog.
 */
import { ConfirmDialog } from '../../widgets/question_dialog';
import { SonavoRenameDialog } from '../../widgets/sonavo_rename_dialog';

type Translate = (key: string) => string;

/** Answers the new title, without its surrounding spaces; a blank one cannot be saved. */
export function RenameMontageDialog(props: {
  title: string;
  translate: Translate;
  close: (title?: string) => void;
}) {
  return (
    <SonavoRenameDialog
      dialogTitle={props.translate('Rename montage')}
      title={props.title}
      close={props.close}
    />
  );
}

export function DeleteMontageDialog({
  translate,
  close,
}: {
  translate: Translate;
  /**
   * Closing without an argument leaves sure undefined, which a truth test treats like a no.
   */
  close: (sure?: boolean) => void;
}) {
  return (
    <ConfirmDialog
      title={translate('Delete montage?')}
      text={translate('The montage will be erased and cannot be recovered.')}
      no={translate('No')}
      yes={translate('Yes')}
      close={close}
    />
  );
}
