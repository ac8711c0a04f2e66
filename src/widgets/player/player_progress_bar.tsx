/*
 * Paints the bar by hand and lays a slider with an invisible rail and track over it, so the slider
 * supplies only the thumb and the input. The controller counts microseconds and the slider
 * milliseconds, hence the division by 1000 on the way in and the multiplication on the way out. A
 * seek is not remembered here: the thumb and the played part move once the controller reports the
 * new position.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useTranslate } from '../localizations';
import { handlePositionBarKey } from './player_keys';
import type { SonavoPlayerController } from './sonavo_player_controller';

/**
 * Share of the whole as a CSS length, capped at 100%. An unknown duration is 0 and gives 0%
 * instead of a division by zero; 50 s of a 200 s file gives 25%.
 */
const percent = (part: number, whole: number) => `${whole > 0 ? Math.min(100, (part / whole) * 100) : 0}%`;

/**
 * The overlay's scrubber: the played part in the primary colour, what the browser holds in
 * the secondary colour, the rest in the disabled colour. Dragging or arrow keys seek.
 */
export const PlayerProgressBar = observer(function PlayerProgressBar({
  controller,
  onDragStart,
  onDragEnd,
}: {
  controller: SonavoPlayerController;
  onDragStart(): void;
  /**
   * Bound to the slider's commit, which Home and End also cause, so it can come without an earlier
   * onDragStart.
   */
  onDragEnd(): void;
}) {
  const translate = useTranslate();
  const { duration, position } = controller;
  return (
    <Box
      data-testid="scrubber"
      sx={{ position: 'relative', flex: 1, height: 28, display: 'flex', alignItems: 'center', mx: 1 }}
    >
      <Box sx={{ position: 'absolute', left: 0, right: 0, height: 4, bgcolor: 'action.disabled' }}>
        {controller.buffered.map((range) => (
          <Box
            key={range.start}
            data-testid="buffered-range"
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: percent(range.start, duration),
              width: percent(range.end - range.start, duration),
              bgcolor: 'secondary.main',
            }}
          />
        ))}
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: percent(position, duration),
            bgcolor: 'primary.main',
          }}
        />
      </Box>
      <Slider
        aria-label={translate('Position')}
        min={0}
        max={Math.max(0, Math.floor(duration / 1000))}
        // Tenths of a second: fine enough for a pointer, a step the keyboard can feel.
        step={100}
        value={Math.floor(position / 1000)}
        onMouseDown={onDragStart}
        onTouchStart={onDragStart}
        onChange={(_, value) => controller.seek((value as number) * 1000)}
        onKeyDownCapture={(event) =>
          handlePositionBarKey(controller.position, (to) => controller.seek(to), event)
        }
        onChangeCommitted={onDragEnd}
        sx={{
          position: 'absolute',
          inset: 0,
          p: '12px 0 !important',
          '& .MuiSlider-rail, & .MuiSlider-track': { opacity: 0, border: 'none' },
          '& .MuiSlider-thumb': { width: 12, height: 12 },
        }}
      />
    </Box>
  );
});
