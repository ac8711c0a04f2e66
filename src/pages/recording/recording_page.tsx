/*
 * Shows a spinner while the controller prepares its player, then the player itself, centred on a
 * black background. The page creates nothing: `init` of the controller makes the player, and the
 * observer draws it once the state is ready.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ControllerState } from '../../core/controller_base';
import { SonavoPlayer } from '../../widgets/player/sonavo_player';
import { SonavoAppBar } from '../../widgets/sonavo_app_bar';
import { SonavoScaffold } from '../../widgets/sonavo_scaffold';
import { useTranslate } from '../../widgets/localizations';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import type { RecordingController } from './recording_controller';

/** Plays one file full width, below the title bar. */
export const RecordingPage = observer(function RecordingPage({
  controller,
}: {
  controller: RecordingController;
}) {
  useControllerLifecycle(controller);
  const translate = useTranslate();
  // Checked again beside the state below, because `dispose` clears the player before the base
  // class is disposed of, and the page may be drawn in between with the state still at ready.
  const player = controller.videoPlayerController;
  return (
    <SonavoScaffold appBar={<SonavoAppBar title={translate('Video Player')} />} background="common.black">
      {controller.state === ControllerState.loading && (
        <Box sx={{ m: 'auto' }}>
          <CircularProgress />
        </Box>
      )}
      {controller.state === ControllerState.ready && player && (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SonavoPlayer controller={player} />
        </Box>
      )}
    </SonavoScaffold>
  );
});
