import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useTranslate } from './localizations';

/** The button that opens the menu of one item, named after it ("More for Ave Verum"). */
export function SonavoMoreButton({
  itemName,
  onPressed,
  sx,
}: {
  itemName: string;
  onPressed: () => void;
  sx?: SxProps<Theme>;
}) {
  const translate = useTranslate();
  return (
    <IconButton
      aria-label={translate('More for {name}').replace('{name}', itemName)}
      aria-haspopup="dialog"
      onClick={onPressed}
      sx={sx}
    >
      <MoreVertIcon />
    </IconButton>
  );
}
