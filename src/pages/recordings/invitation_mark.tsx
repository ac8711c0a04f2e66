/*
 * Draws a small status badge with an icon and a short word, and puts the full sentence with the
 * expiry date into its tooltip and accessible name.
 */
import Box from '@mui/material/Box';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import { toLanguageTag } from '../../l10n/locale';
import { dateTimeText } from '../../widgets/date_text';
import { useLocalizations, useTranslate } from '../../widgets/localizations';

/** Shown while singers are invited: the host then listens on the network for their phones. */
export function InvitationMark({ expiresAt }: { expiresAt: Date }) {
  const translate = useTranslate();
  const until = dateTimeText(expiresAt, toLanguageTag(useLocalizations().locale), 'short');
  // Used for both title and aria-label, because the visible word alone does not tell when the
  // invitation ends.
  const text = translate('Singers are invited until {date}', { date: until });
  return (
    <Box
      role="status"
      aria-label={text}
      title={text}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'primary.main', fontSize: 14 }}
    >
      <WifiTetheringIcon fontSize="small" aria-hidden />
      <span>{translate('Inviting')}</span>
    </Box>
  );
}
