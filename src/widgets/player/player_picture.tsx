/*
 * Renders the video element and ties it to the controller in both directions. The ref callback
 * makes the controller follow the element's events, and the state drawn from them comes back as
 * the loading flag and the player state, on which this observer redraws. What lies over the video
 * is centred in the same box.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorIcon from '@mui/icons-material/Error';
import { useTranslate } from '../localizations';
import type { SonavoPlayerController } from './sonavo_player_controller';

/**
 * The `<video>` of a player at the picture's aspect ratio, with a spinner while it loads and
 * only an error icon when the file cannot be played. `children` lie over the picture.
 */
export const PlayerPicture = observer(function PlayerPicture({
  controller,
  children,
}: {
  controller: SonavoPlayerController;
  children?: ReactNode;
}) {
  const translate = useTranslate();
  // Failure hides the video but keeps it mounted, so the controller goes on following the element.
  // It also has to rule out the spinner, because loading stays true when the file fails before its
  // metadata arrives.
  const failed = controller.playerState === 'error';
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: 'common.black' }}>
      <video
        ref={controller.attach}
        src={controller.source}
        preload="metadata"
        playsInline
        data-testid="player-video"
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          visibility: failed ? 'hidden' : 'visible',
        }}
      />
      {controller.loading && !failed && (
        <Box sx={centred} aria-label={translate('Loading')} role="progressbar">
          <CircularProgress sx={{ color: 'common.white' }} />
        </Box>
      )}
      {failed ? (
        <Box sx={centred} role="img" aria-label={translate('The video cannot be played.')}>
          <ErrorIcon sx={{ fontSize: 42, color: 'common.white' }} />
        </Box>
      ) : (
        children
      )}
    </Box>
  );
});

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
