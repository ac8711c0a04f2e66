/*
 * Draws a centred column with a fixed illustration, the given text and whatever node is passed as
 * the action.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { assetUrl } from './asset_url';

export const EMPTY_LIST_ILLUSTRATION = 'images/undraw_empty_street_sfxm_modified.svg';

/** The view of an empty list: the illustration, a text, and an optional action below. */
export function EmptyListView({ text, action }: { text: string; action?: ReactNode }) {
  // The growth from `flex: 1` needs a flex container as parent; in any other the column is only as
  // tall as its content.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box
        component="img"
        src={assetUrl(EMPTY_LIST_ILLUSTRATION)}
        alt=""
        sx={{ height: 145, maxWidth: '100%' }}
      />
      <Typography variant="body1" sx={{ fontSize: 16 }}>
        {text}
      </Typography>
      {action}
    </Box>
  );
}
