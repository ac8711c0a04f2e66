import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { useControllerLifecycle } from '../use_controller_lifecycle';
import { handlePlayerKey } from './player_keys';
import { PlayerPicture } from './player_picture';
import { SonavoPlayerControls } from './sonavo_player_controls';
import type { SonavoPlayerController } from './sonavo_player_controller';

/**
 * The plain player of one host file: the picture, then a bar with play, stop, a slider and the
 * times. Give it a new `SonavoPlayerController(absolutePath)`; the player initialises the
 * controller when shown and disposes of it when gone. It fills the width of its parent and at
 * most its height; space and the arrow keys work while it has focus.
 */
export const SonavoPlayer = observer(function SonavoPlayer({
  controller,
}: {
  controller: SonavoPlayerController;
}) {
  useControllerLifecycle(controller);
  return (
    <Box
      tabIndex={0}
      data-testid="player"
      onKeyDown={(event) => handlePlayerKey(controller, event)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        maxHeight: '100%',
        outline: 'none',
        '&:focus-visible': { boxShadow: (theme) => `0 0 0 3px ${theme.palette.primary.main}` },
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, aspectRatio: String(controller.aspectRatio), maxWidth: '100%' }}>
        <PlayerPicture controller={controller} />
      </Box>
      <SonavoPlayerControls
        playing={controller.playing}
        duration={controller.duration}
        position={controller.position}
        onPlay={() => controller.play()}
        onPause={() => controller.pause()}
        onStop={() => controller.stop()}
        onSeek={(position) => controller.seek(position)}
      />
    </Box>
  );
});
