/*
 * Shows a dialog that tells the user, in translated words, where the browser keeps the camera and
 * microphone permission. It holds no state: the parent's `open` decides whether it shows, and both
 * the OK button and the dialog's own dismissal just call `onClose`, so it stays until the parent
 * clears the flag.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTranslate } from './localizations';

// A page cannot open the browser's own settings; where no help page opens, say where they are.
export function PermissionHelpDialog(props: { open: boolean; onClose: () => void }) {
  const translate = useTranslate();
  return (
    <Dialog open={props.open} onClose={props.onClose}>
      <DialogTitle>{translate('Open app settings')}</DialogTitle>
      <DialogContent>
        <Typography gutterBottom>
          {translate(
            'Click the site settings icon at the left of the address bar, allow Camera and Microphone for this site, then reload the page.',
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{translate('OK')}</Button>
      </DialogActions>
    </Dialog>
  );
}
