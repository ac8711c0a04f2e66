/*
 * Joins the picture and its control bar in one focusable box that catches key presses bubbling up
 * from inside and hands them to the shared shortcut handler. The bar is passed as a child of the
 * picture, so it vanishes when the picture shows its error icon instead. No playback state is kept
 * here; the parts meet in the controller.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { useControllerLifecycle } from '../use_controller_lifecycle';
import { CustomControls } from './custom_controls';
import { handlePlayerKey } from './player_keys';
import { PlayerPicture } from './player_picture';
import type { SonavoPlayerController } from './sonavo_player_controller';

/**
 * A player whose control bar lies over the picture (`CustomControls`), filling its parent.
 * Like `SonavoPlayer`, it initialises its controller when shown and disposes of it when gone.
 */
export const OverlayPlayer = observer(function OverlayPlayer({
  controller,
  allowPlaybackSpeedChanging = true,
}: {
  controller: SonavoPlayerController;
  allowPlaybackSpeedChanging?: boolean;
}) {
  useControllerLifecycle(controller);
  // Handed to the controls as the full-screen target: this box holds both picture and bar, whereas
  // the video element alone would leave the bar out.
  const box = useRef<HTMLDivElement>(null);
  return (
    <Box
      ref={box}
      tabIndex={0}
      data-testid="player"
      onKeyDown={(event) => handlePlayerKey(controller, event)}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        outline: 'none',
        '&:focus-visible': { boxShadow: (theme) => `0 0 0 3px ${theme.palette.primary.main}` },
      }}
    >
      <PlayerPicture controller={controller}>
        <CustomControls
          controller={controller}
          fullScreenTarget={box}
          allowPlaybackSpeedChanging={allowPlaybackSpeedChanging}
        />
      </PlayerPicture>
    </Box>
  );
});
