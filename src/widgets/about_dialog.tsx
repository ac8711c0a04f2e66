/*
 * Draws a modal box whose open state belongs to the parent: it is open for as long as it is
 * mounted. The dialog's own dismissal, the button and the back hook all end in the same `onClose`,
 * and the parent must then stop rendering it.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useDismissOnBack } from './page_route';
import { SonavoLogo } from './sonavo_logo';

/** The About box: the application's name, its version and a line of credits. */
export function AboutDialog(props: {
  applicationName: string;
  version: string;
  legalese: string;
  closeLabel: string;
  onClose: () => void;
}) {
  // Passed a constant true because the component has no closed state of its own.
  useDismissOnBack(true, props.onClose);
  // Ties the dialog's accessible name to the heading below; a generated id cannot clash with
  // another on the page.
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={props.onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { width: 'min(100% - 32px, 400px)' } } }}
    >
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 2.5, alignItems: 'center' }}>
          <SonavoLogo size={56} />
          <Box>
            <Typography id={titleId} variant="h5" component="h2">
              {props.applicationName}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {props.version}
            </Typography>
          </Box>
        </Box>
        <Typography variant="body2" sx={{ mt: 3 }}>
          {props.legalese}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={props.onClose}>{props.closeLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
