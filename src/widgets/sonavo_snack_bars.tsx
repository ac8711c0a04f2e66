/*
 * Draws the helper's current bar at the bottom of the screen, with content chosen by its kind and
 * a button to dismiss it. The helper owns which bar is up: this code reads it as observable state
 * and asks the helper to hide it, keeping no copy. From a permission bar, control goes to the site
 * settings help, and to a lazily loaded dialog if that help does not open.
 */
import { Suspense, lazy, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { lightBlue } from '@mui/material/colors';
import { progressPercentageText, type SnackBar, type SnackBarHelper } from '../core/utils/snack_bar_helper';
import { readableOn } from './contrast';
import { useTranslate } from './localizations';
import { openSiteSettingsHelp } from './site_settings_help';
import { snackBarLift, useShownSnackBar } from './snack_bar_lift';

// Fetched when first wanted, so that the first screen loads without the dialog's code.
const PermissionHelpDialog = lazy(() =>
  import('./permission_help_dialog').then((m) => ({ default: m.PermissionHelpDialog })),
);

/** The application's message area: draws the bar the helper shows. */
export const SonavoSnackBars = observer(function SonavoSnackBars({ helper }: { helper: SnackBarHelper }) {
  const translate = useTranslate();
  const [helpOpen, setHelpOpen] = useState(false);
  // Held as state, not as a ref, so that a bar's element appearing or going away renders again and
  // the hook below receives the new value.
  const [barElement, setBarElement] = useState<HTMLElement | null>(null);
  useShownSnackBar(barElement);
  // Goes to true once and stays there, while `helpOpen` follows the dialog. The dialog is thus
  // first fetched on demand, yet stays mounted when closed, so its closing transition can play.
  const [helpWanted, setHelpWanted] = useState(false);
  const showHelp = (open: boolean) => {
    if (open) setHelpWanted(true);
    setHelpOpen(open);
  };
  // Tells the helper that a message area is on screen; the cleanup withdraws this on unmount, or
  // from the old helper when another one is passed.
  useEffect(() => {
    helper.messengerKey.currentState = { mounted: true };
    return () => {
      helper.messengerKey.currentState = undefined;
    };
  }, [helper]);

  // Read during the render so that the observer redraws on each change. The bar's id is the key
  // below, so the next bar mounts anew instead of taking over the state of the last.
  const bar = helper.current;
  return (
    <>
      <Snackbar
        key={bar?.id}
        open={bar !== undefined}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Bars belong to the screen: drawers, sheets and dialogs open over them, not under them.
        // Above a screen's bottom bar (the workspace's tabs on a phone), never over it.
        sx={{
          bottom: { xs: 16 + snackBarLift(), sm: 24 + snackBarLift() },
          // With MUI's default layers this is 1199: under drawers (1200) and dialogs (1300), but
          // still over an app bar (1100). The Snackbar's own default, 1400, would cover them all.
          zIndex: (theme) => theme.zIndex.drawer - 1,
        }}
      >
        {bar && (
          <SnackbarContent
            ref={setBarElement}
            role="status"
            sx={{
              bgcolor: bar.colors.background,
              color: bar.colors.background ? '#000000DE' : undefined,
              width: { xs: 'calc(100vw - 32px)', sm: 520 },
              maxWidth: 560,
              borderRadius: 1,
            }}
            message={<BarContent bar={bar} onOpenSettings={() => void openSettings(showHelp)} />}
            action={
              <Button
                size="small"
                onClick={() => helper.hideCurrent()}
                sx={{ color: actionColor(bar), fontWeight: 700 }}
              >
                {translate('Dismiss')}
              </Button>
            }
          />
        )}
      </Snackbar>
      {helpWanted && (
        <Suspense fallback={null}>
          <PermissionHelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} />
        </Suspense>
      )}
    </>
  );
});

// The bar's own tint where it reads well on the bar, otherwise a colour that does.
const actionColor = ({ colors }: SnackBar): string =>
  colors.background && colors.action ? readableOn(colors.background, colors.action) : 'inherit';

function BarContent(props: { bar: SnackBar; onOpenSettings: () => void }) {
  const translate = useTranslate();
  const content = props.bar.content;
  switch (content.kind) {
    case 'message':
      return <span>{translate(content.text, content.args)}</span>;
    case 'progress':
      // `content.fraction` is handed on as a function, not called here: this component is no
      // observer, so a value read here would not follow the import.
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CircularProgress
            size={22}
            thickness={5}
            sx={{ color: lightBlue[300], bgcolor: 'common.white', borderRadius: '50%', p: '2px' }}
          />
          <ProgressPercentage fraction={content.fraction} />
          <span>{translate('Importing file...')}</span>
        </Box>
      );
    case 'permission':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, width: '100%' }}>
          <Typography sx={{ fontSize: 18, textAlign: 'center' }}>
            {translate('The app needs your permission to access camera and microphone')}
          </Typography>
          <Button variant="contained" onClick={props.onOpenSettings}>
            {translate('Open app settings')}
          </Button>
        </Box>
      );
  }
}

// Only the percentage follows the import; the rest of the bar is drawn once.
const ProgressPercentage = observer(function ProgressPercentage(props: {
  fraction: () => number | undefined;
}) {
  // The call inside this observer's render is what subscribes it to the fraction, so a change
  // redraws this span alone.
  return <span data-testid="progress-percentage">{progressPercentageText(props.fraction())}</span>;
});

async function openSettings(showHelp: (open: boolean) => void): Promise<void> {
  // The dialog is only the fallback, shown when the help opener resolves to false.
  if (!(await openSiteSettingsHelp())) showHelp(true);
}
