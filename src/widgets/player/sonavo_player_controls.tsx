/*
 * Shows playback state that comes entirely from props and reports what the user asks for through
 * callbacks, so it can be rendered without a controller. After a press or a drag, the display
 * changes only when the parent passes new values. Times enter and leave in microseconds, with the
 * slider working in milliseconds between. Left and right arrows bypass the slider's own step and
 * seek from the position prop.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { useTranslate } from '../localizations';
import { minutesSecondsText } from './player_time_text';
import { handlePositionBarKey } from './player_keys';

export interface SonavoPlayerControlsProps {
  /**
   * Decides which of the two buttons exists, so onPlay can be called only while this is false and
   * onPause only while it is true.
   */
  playing: boolean;
  /** Microseconds. */
  duration: number;
  /** Microseconds. */
  position: number;
  onPlay(): void;
  onPause(): void;
  onStop(): void;
  /** A position in microseconds. */
  onSeek(position: number): void;
}

/** The plain player's bar: play or pause, stop, a position slider and "m:ss / m:ss". */
export function SonavoPlayerControls(props: SonavoPlayerControlsProps) {
  const translate = useTranslate();
  // In milliseconds: 200_000_000 µs gives 200_000. While the duration is unknown and 0, the range
  // is empty, and the slider's value is capped to it so the thumb stays at 0.
  const max = Math.max(0, Math.floor(props.duration / 1000));
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        bgcolor: 'grey.900',
        color: 'common.white',
      }}
    >
      {props.playing ? (
        <IconButton color="inherit" aria-label={translate('Pause')} onClick={props.onPause}>
          <PauseIcon />
        </IconButton>
      ) : (
        <IconButton color="inherit" aria-label={translate('Play')} onClick={props.onPlay}>
          <PlayArrowIcon />
        </IconButton>
      )}
      <IconButton color="inherit" aria-label={translate('Stop')} onClick={props.onStop}>
        <StopIcon />
      </IconButton>
      <Slider
        aria-label={translate('Position')}
        min={0}
        max={max}
        value={Math.min(max, Math.floor(props.position / 1000))}
        onChange={(_, value) => props.onSeek(Math.round(value as number) * 1000)}
        onKeyDownCapture={(event) => handlePositionBarKey(props.position, props.onSeek, event)}
        valueLabelDisplay="off"
        sx={{ flex: 1, mx: 1, color: 'common.white' }}
      />
      <Typography variant="body2" sx={{ whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}>
        {`${minutesSecondsText(props.position)} / ${minutesSecondsText(props.duration)}`}
      </Typography>
    </Box>
  );
}
