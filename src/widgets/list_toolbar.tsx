import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { BottomSheetMenu, type MenuEntry } from './bottom_sheet_menu';
import { useTranslate } from './localizations';

/**
 * The actions on a whole list, above it, after a short status of the list if there is one: all
 * as buttons where they fit; on a phone the first as a button and the others in a menu, so that
 * the row never overflows.
 */
export function ListToolbar({ actions, status }: { actions: readonly MenuEntry[]; status?: ReactNode }) {
  const translate = useTranslate();
  const roomy = useMediaQuery(useTheme().breakpoints.up('sm'));
  const [menuOpen, setMenuOpen] = useState(false);
  if (actions.length === 0 && !status) return null;
  const shown = roomy ? actions : actions.slice(0, 1);
  const folded = roomy ? [] : actions.slice(1);
  return (
    <Box
      role="toolbar"
      aria-label={translate('List actions')}
      sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, px: '20px', pt: 1.5 }}
    >
      {status && <Box sx={{ mr: 'auto', minWidth: 0 }}>{status}</Box>}
      {shown.map((action) => (
        <Button
          key={action.label}
          startIcon={action.icon}
          color={action.destructive ? 'error' : 'primary'}
          onClick={action.onSelected}
          sx={{ textTransform: 'none', minWidth: 0 }}
        >
          {action.label}
        </Button>
      ))}
      {folded.length > 0 && (
        <>
          <IconButton
            aria-label={translate('More actions')}
            aria-haspopup="dialog"
            onClick={() => setMenuOpen(true)}
          >
            <MoreVertIcon />
          </IconButton>
          <BottomSheetMenu
            title={translate('More actions')}
            open={menuOpen}
            onClose={() => setMenuOpen(false)}
            entries={folded}
          />
        </>
      )}
    </Box>
  );
}
