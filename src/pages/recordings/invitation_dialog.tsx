/*
 * Renders the invitation flow as one modal dialog whose body and buttons follow the controller's
 * step: a spinner while loading, a form for consent and the number of days, then the open link
 * with its QR code and expiry. Nearly everything shown is read from the controller during render,
 * and user actions go back to it as calls: submitting the form opens the invitation, and a
 * confirmed stop question revokes it. The component itself only remembers whether that question is
 * showing. Leaving goes through the close callback, which is held back while the controller is
 * busy.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { ControllerState } from '../../core/controller_base';
import { toLanguageTag } from '../../l10n/locale';
import { dateTimeText } from '../../widgets/date_text';
import { useLocalizations, useTranslate } from '../../widgets/localizations';
import { QrCode } from '../../widgets/qr_code';
import { ConfirmDialog } from '../../widgets/question_dialog';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import type { InvitationController, InvitationText } from './invitation_controller';
import { invitationDays } from './invitation_days';

/**
 * Ties the dialog's aria-labelledby to the id of its title, so that screen readers announce the
 * dialog by that title. Both places must use the same value.
 */
const titleId = 'invitation-dialog-title';

/** "Invite singers": consent and days first, then the open invitation's link, QR code and expiry. */
export const InvitationDialog = observer(function InvitationDialog({
  controller,
  close,
}: {
  /**
   * Supplies the step, the link, the days field and its problem, and receives the open, copy and
   * revoke calls.
   */
  controller: InvitationController;
  /**
   * Must make the parent stop rendering this component: the Dialog below is permanently open, so
   * nothing disappears until it is unmounted.
   */
  close: () => void;
}) {
  const translate = useTranslate();
  // The expiry date is formatted with this tag, so it follows the app's chosen locale rather than
  // the browser's.
  const languageTag = toLanguageTag(useLocalizations().locale);
  // True while the stop question lies over the dialog. The link underneath stays valid until the
  // question is answered with yes.
  const [confirmingStop, setConfirmingStop] = useState(false);
  useControllerLifecycle(controller);
  // Controller texts arrive as a key with arguments and are translated here at render time. The
  // days field also uses this for its range hint, which it shows only when daysProblem is
  // undefined.
  const say = (text: InvitationText) => translate(text.key, text.args);
  // While busy, Escape and a click on the backdrop are ignored, the progress bar shows, and the
  // buttons for stopping, leaving and submitting are disabled, so a request in flight is not left
  // or doubled from here.
  const busy = controller.state === ControllerState.busy;
  // Reading these during render is what lets the observer redraw on a change. The link body tests
  // both the step and the link, because it needs the url and the expiry to draw anything.
  const { step, link, problem } = controller;

  // Receives the answer of the stop question. Undefined counts as no, so only an explicit true
  // revokes the invitation.
  const stop = async (sure?: boolean) => {
    // The question goes away before the revoke is awaited, so it cannot be answered a second time
    // and the dialog's own progress bar is in view meanwhile.
    setConfirmingStop(false);
    if (sure) await controller.revoke();
  };

  return (
    <Dialog
      open
      onClose={() => !busy && close()}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { width: 'min(100% - 32px, 480px)', m: 2 } } }}
    >
      <DialogTitle id={titleId}>{translate('Invite singers')}</DialogTitle>
      {busy && <LinearProgress aria-label={translate('Loading...')} sx={{ height: 3 }} />}
      <DialogContent>
        {step === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label={translate('Loading...')} />
          </Box>
        )}
        {step === 'consent' && (
          <form
            id="invitation-consent"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the app's state.
              event.preventDefault();
              // Reached by the submit button and by Enter in the days field. The button sits
              // outside the form, in the dialog's actions, and belongs to it through its form
              // attribute; when it is disabled, for instance because days is undefined, the
              // browser does not submit on Enter either.
              void controller.open();
            }}
          >
            <DialogContentText>
              {translate(
                'While the invitation is open, phones on this network can reach Sonavo on this computer. With the link, singers see only this project’s title and its base, and can only send takes to it.',
              )}
            </DialogContentText>
            <TextField
              autoFocus
              fullWidth
              type="number"
              label={translate('Days the link stays valid')}
              value={controller.daysText}
              onChange={(event) => controller.setDaysText(event.target.value)}
              error={controller.daysProblem !== undefined}
              helperText={say(
                controller.daysProblem ?? {
                  key: 'From {min} to {max} days.',
                  args: { min: String(invitationDays.min), max: String(invitationDays.max) },
                },
              )}
              slotProps={{
                htmlInput: {
                  min: invitationDays.min,
                  max: invitationDays.max,
                  step: 1,
                  inputMode: 'numeric',
                },
              }}
              sx={{ mt: 2 }}
            />
          </form>
        )}
        {step === 'link' && link && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <QrCode text={link.url} label={translate('QR code of the invitation link')} />
            <Typography
              data-testid="invitation-link"
              sx={{ fontFamily: 'monospace', fontSize: 13, wordBreak: 'break-all', userSelect: 'all' }}
            >
              {link.url}
            </Typography>
            <Button
              variant="outlined"
              startIcon={<ContentCopyIcon />}
              onClick={() => void controller.copyLink()}
            >
              {translate('Copy link')}
            </Button>
            <Typography data-testid="invitation-expiry" sx={{ fontWeight: 600 }}>
              {translate('Valid until {date}', {
                date: dateTimeText(link.invitation.expiresAt.toDate(), languageTag, 'short'),
              })}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {translate(
                'The first time, a phone warns that the connection is not private, because Sonavo made its own certificate: the singer checks the address and goes on (on Android “Advanced”, then “Proceed”; on an iPhone “Show Details”, then “visit this website”).',
              )}
            </Typography>
          </Box>
        )}
        {step !== 'loading' && !controller.hasPlayableBase && (
          <Alert severity="warning" role="status" sx={{ mt: 2 }}>
            {translate(
              'This project has no base that phones can play: singers can send takes, but have nothing to sing along.',
            )}
          </Alert>
        )}
        {problem && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {say(problem)}
          </Alert>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        {step === 'link' && (
          <Button color="error" disabled={busy} onClick={() => setConfirmingStop(true)} sx={{ mr: 'auto' }}>
            {translate('Stop inviting')}
          </Button>
        )}
        <Button onClick={close} disabled={busy}>
          {translate(step === 'link' ? 'Close' : 'Cancel')}
        </Button>
        {step === 'consent' && (
          <Button
            type="submit"
            form="invitation-consent"
            variant="contained"
            disabled={busy || controller.days === undefined}
          >
            {translate('Allow and invite')}
          </Button>
        )}
      </DialogActions>
      {confirmingStop && (
        <ConfirmDialog
          title={translate('Stop inviting?')}
          text={translate('Singers can no longer use this link, and takes being sent now are stopped.')}
          no={translate('No')}
          yes={translate('Yes')}
          close={(sure) => void stop(sure)}
        />
      )}
    </Dialog>
  );
});
