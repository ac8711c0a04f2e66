import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { VirtualGrid } from './virtual_grid';

/**
 * The grid of a workspace list: one column on a phone, as many of at least 340 pixels as fit on a desktop; only
 * the rows in sight are drawn. Below the last row there is room for the add button.
 */
export function MediaTileGrid(props: {
  count: number;
  keyOf: (index: number) => string;
  /** The content of the item's `<li>`. */
  renderItem: (index: number) => ReactNode;
  label?: string;
  itemProps?: Record<string, string>;
  sx?: SxProps<Theme>;
}) {
  return (
    <VirtualGrid
      {...props}
      minColumnWidth={340}
      gap={15}
      estimatedRowHeight={100}
      sx={[{ p: '20px', pb: '96px' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    />
  );
}
