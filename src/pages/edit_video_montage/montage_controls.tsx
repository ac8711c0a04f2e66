/*
 * Formats preview times and draws the playback bar from them. The bar keeps no state: the caller
 * passes position and total in microseconds, and a click only calls back, so the button changes
 * once `isPlaying` does.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { useTranslate } from '../../widgets/localizations';

/** Whole minutes, ":", two-digit seconds (1:05), from microseconds. */
export function minutesText(microseconds: number): string {
  // Fractions of a second are cut off, not rounded: 65,900,000 gives 65 seconds and so "1:05".
  // There is no hour part, so 3,660,000,000 gives "61:00".
  const seconds = Math.floor(microseconds / 1_000_000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The position and total of the preview: "0:12 / 1:05", the total "--:--" while unknown. */
export function positionText(position: number, total: number): string {
  // A negative position is shown as "0:00".
  return `${minutesText(Math.max(0, position))} / ${total < 1 ? '--:--' : minutesText(total)}`;
}

/** The bar under the frame: play or stop, the position (not movable) and the times. */
export function MontageControls({
  isPlaying,
  position,
  total,
  onPlay,
  onStop,
}: {
  isPlaying: boolean;
  /** Microseconds. */
  position: number;
  /** Microseconds. */
  total: number;
  onPlay: () => void;
  onStop: () => void;
}) {
  const translate = useTranslate();
  const totalMs = total / 1000;
  // A total below one millisecond gives 0, which avoids dividing by zero. Otherwise the share is
  // kept within 0 and 1: 12,000,000 of 65,000,000 is 12,000 / 65,000, about 0.185.
  const fraction = totalMs < 1 ? 0 : Math.min(1, Math.max(0, position) / 1000 / totalMs);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
      {isPlaying ? (
        <IconButton aria-label={translate('Stop')} onClick={onStop}>
          <StopIcon />
        </IconButton>
      ) : (
        <IconButton aria-label={translate('Play')} onClick={onPlay}>
          <PlayArrowIcon />
        </IconButton>
      )}
      <Slider
        aria-label={translate('Preview Montage')}
        value={fraction}
        min={0}
        max={1}
        step={0.001}
        disabled
        sx={{ flex: 1 }}
      />
      <Typography variant="body2" data-testid="montage-position" sx={{ whiteSpace: 'nowrap' }}>
        {positionText(position, total)}
      </Typography>
    </Box>
  );
}
