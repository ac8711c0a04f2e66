/*
 * Renders a list of entries in a drawer that slides up from the bottom edge. The parent owns
 * `open` and must clear it in `onClose`, which is called for a dismissal, for the back hook and
 * for a choice alike. An entry therefore needs no closing code of its own.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useDismissOnBack } from './page_route';

export interface MenuEntry {
  icon: ReactNode;
  /**
   * Also serves as the React key of its row, so labels must be unique within one menu.
   */
  label: string;
  onSelected: () => void;
  /** Icon and label in the theme's error colour. */
  destructive?: boolean;
}

/** A modal bottom sheet listing menu entries; choosing one closes the sheet, then runs it. */
export function BottomSheetMenu(props: {
  /** What the menu is of, as a screen reader names it. */
  title: string;
  open: boolean;
  onClose: () => void;
  entries: readonly MenuEntry[];
}) {
  // Follows `open`, because this component can stay mounted while the sheet is closed.
  useDismissOnBack(props.open, props.onClose);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': props.title,
          sx: {
            borderRadius: '28px 28px 0 0',
            maxWidth: 640,
            mx: 'auto',
            pb: 2,
            bgcolor: 'background.paper',
          },
        },
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          bgcolor: 'text.secondary',
          opacity: 0.4,
          mx: 'auto',
          my: 1.5,
        }}
      />
      <List>
        {props.entries.map((entry) => (
          <ListItem key={entry.label} disablePadding>
            <ListItemButton
              onClick={() => {
                // Closing comes first, so an entry that opens another dialog or page does so after
                // the parent has been told to close this sheet. `onClose` is not told whether an
                // entry was chosen.
                props.onClose();
                entry.onSelected();
              }}
              sx={{ px: 3, color: entry.destructive ? 'error.main' : undefined }}
            >
              <ListItemIcon sx={{ color: entry.destructive ? 'error.main' : undefined }}>
                {entry.icon}
              </ListItemIcon>
              <ListItemText primary={entry.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Drawer>
  );
}
