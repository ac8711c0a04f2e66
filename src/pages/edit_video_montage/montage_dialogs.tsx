/*
 * Holds the questions the montage editor asks before it groups, removes, resets or arranges. Each
 * dialog reports its answer through `close` and changes nothing itself; the caller acts on the
 * value. The yes/no questions share one question widget, while the choice of takes keeps its ticks
 * in local state until it is confirmed.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import type { TakeToArrange } from '../../services/montage/usecases/arrange_all';
import { QuestionDialog } from '../../widgets/question_dialog';

type Translate = (key: string) => string;

/**
 * A function and not a constant, because the labels depend on the language in use when the dialog
 * is drawn.
 */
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
  /**
   * The argument is optional, so a caller has to treat undefined as an answer too, and not as yes.
   */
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
  // Does not use `noYes`: here Yes comes first and carries the error colour, as it takes the tile
  // away.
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

/** Which takes Arrange all places: every take with a picture is offered, all of them ticked. */
export function ArrangeAllDialog({
  takes,
  translate,
  close,
}: {
  takes: readonly TakeToArrange[];
  translate: Translate;
  close: (chosen?: TakeToArrange[]) => void;
}) {
  // Holds recording ids, not takes. It is filled once when the dialog opens, so a take that
  // appears in `takes` later would be listed unticked.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(takes.map((t) => t.recordingId)));
  const toggle = (id: string, on: boolean) =>
    setChosen((current) => {
      // A copy is needed because React compares state by identity: changing the current set in
      // place and returning it would not draw the checkboxes again.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  // Closing the dialog or pressing Cancel answers undefined. Arrange filters `takes`, so the order
  // given is kept whatever the order of ticking: with A, B and C offered and B unticked, it
  // answers A and C. The button is disabled with nothing ticked, so an empty list is not sent.
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="arrange-all-title">
      <DialogTitle id="arrange-all-title">{translate('Arrange all')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{translate('Choose the takes to place in the grid.')}</DialogContentText>
        <FormGroup sx={{ mt: 1 }}>
          {takes.map((take) => (
            <FormControlLabel
              key={take.recordingId}
              label={take.title || translate('No title')}
              control={
                <Checkbox
                  checked={chosen.has(take.recordingId)}
                  onChange={(event) => toggle(take.recordingId, event.target.checked)}
                />
              }
            />
          ))}
        </FormGroup>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(undefined)}>{translate('Cancel')}</Button>
        <Button
          variant="contained"
          disabled={chosen.size === 0}
          onClick={() => close(takes.filter((take) => chosen.has(take.recordingId)))}
        >
          {translate('Arrange')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
