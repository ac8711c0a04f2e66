import { QuestionDialog } from '../../widgets/question_dialog';

type Translate = (key: string) => string;

const noYes = (translate: Translate) => [
  { label: translate('No'), value: false },
  { label: translate('Yes'), value: true },
];

/** Asked after a drop on a side of a tile; closing it counts as no. */
export function GroupVideosDialog({
  translate,
  close,
}: {
  translate: Translate;
  close: (group?: boolean) => void;
}) {
  return <QuestionDialog title={translate('Group videos?')} actions={noYes(translate)} close={close} />;
}

export function RemoveVideoDialog({
  translate,
  close,
}: {
  translate: Translate;
  close: (remove?: boolean) => void;
}) {
  return (
    <QuestionDialog
      title={translate('Remove video?')}
      actions={[
        { label: translate('Yes'), value: true, color: 'error' },
        { label: translate('No'), value: false },
      ]}
      close={close}
    />
  );
}

export function ResetLayoutDialog({
  translate,
  close,
}: {
  translate: Translate;
  close: (reset?: boolean) => void;
}) {
  return (
    <QuestionDialog
      title={translate('Reset layout?')}
      content={translate('All your modifications will be lost.')}
      actions={noYes(translate)}
      close={close}
    />
  );
}
