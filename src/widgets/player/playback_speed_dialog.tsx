import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import CheckIcon from '@mui/icons-material/Check';
import { useTranslate } from '../localizations';

export const playbackSpeeds = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** The shortest form of a speed, always with a decimal point: 1 reads "1.0". */
export function speedText(speed: number): string {
  const text = String(speed);
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * The list of playback speeds, opened from the bottom; the current one carries a check mark.
 * `onClose` receives the chosen speed, or nothing when the list was dismissed.
 */
export function PlaybackSpeedDialog({
  open,
  selected,
  onClose,
}: {
  open: boolean;
  selected: number;
  onClose(speed?: number): void;
}) {
  const translate = useTranslate();
  return (
    <Drawer anchor="bottom" open={open} onClose={() => onClose()}>
      <List
        role="listbox"
        aria-label={translate('Playback speed')}
        sx={{ maxWidth: 480, width: '100%', mx: 'auto' }}
      >
        {playbackSpeeds.map((speed) => (
          <ListItemButton
            key={speed}
            role="option"
            aria-selected={speed === selected}
            autoFocus={speed === selected}
            onClick={() => onClose(speed)}
            sx={{ gap: 2 }}
          >
            {speed === selected ? (
              <CheckIcon sx={{ fontSize: 20, color: 'primary.main' }} />
            ) : (
              <Box sx={{ width: 20 }} />
            )}
            {speedText(speed)}
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
