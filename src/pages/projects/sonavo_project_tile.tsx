/*
 * Draws one project as a card that opens the project when tapped and offers its actions in a
 * bottom sheet. The card knows nothing of the controller: title, day, tap handler and menu entries
 * come in as props. Its own state covers just the menu, whose code is loaded at the first opening.
 */
import { Suspense, lazy, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { Timestamp } from '../../core/domain/entities/timestamp';
import type { MenuEntry } from '../../widgets/bottom_sheet_menu';
import { SonavoMoreButton } from '../../widgets/more_button';

// Fetched with the first menu opened, so that the list loads without the sheet's code.
const BottomSheetMenu = lazy(() =>
  import('../../widgets/bottom_sheet_menu').then((m) => ({ default: m.BottomSheetMenu })),
);

export interface SonavoProjectTileProps {
  title: string;
  createdAt: Timestamp;
  onTap: () => void;
  menuEntries: readonly MenuEntry[];
}

/** "dd/MM/yyyy" in local time. */
export function formatDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the 1 added: 5 March 2025 gives month 2 and is written
  // "05/03/2025".
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A project's card: its title and creation day, and a menu of its actions. */
export function SonavoProjectTile({ title, createdAt, onTap, menuEntries }: SonavoProjectTileProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Turns true at the first opening and stays so, whereas menuOpen follows the sheet. Rendering on
  // menuOpen alone would remove the sheet at once on closing, leaving it no time to animate out.
  const [menuWanted, setMenuWanted] = useState(false);
  const openMenu = () => {
    setMenuWanted(true);
    setMenuOpen(true);
  };
  // The menu button is a sibling of the action area, not its child, so pressing it does not also
  // trigger onTap. It is placed against the card, which is why the card has a relative position.
  return (
    <Card
      elevation={0}
      data-testid="project-tile"
      sx={{
        position: 'relative',
        borderRadius: '10px',
        aspectRatio: '2 / 1',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        // The 66 appended to the tertiary colour is its alpha channel, 102 of 255 or 40%. This
        // works only while that colour is written as six hex digits.
        backgroundImage: (theme) =>
          `radial-gradient(circle at 88% 12%, ${theme.scheme.tertiary}66 0, transparent 45%), linear-gradient(135deg, ${theme.scheme.primary} 0%, ${theme.scheme.onPrimaryContainer} 100%)`,
      }}
    >
      <TileWaves />
      <CardActionArea onClick={onTap} sx={{ height: '100%' }}>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            p: 2.5,
          }}
        >
          <Typography
            variant="h5"
            component="h2"
            sx={{ fontSize: 24, fontWeight: 500, lineHeight: 1.25 }}
            noWrap
          >
            {title}
          </Typography>
          <Typography variant="body2" sx={{ opacity: 0.85, mt: 0.5 }}>
            {formatDay(createdAt.toDate())}
          </Typography>
        </Box>
      </CardActionArea>
      <SonavoMoreButton
        itemName={title}
        onPressed={() => openMenu()}
        sx={{ position: 'absolute', top: 8, right: 8, color: 'inherit' }}
      />
      {menuWanted && (
        <Suspense fallback={null}>
          <BottomSheetMenu
            title={title}
            open={menuOpen}
            onClose={() => setMenuOpen(false)}
            entries={menuEntries}
          />
        </Suspense>
      )}
    </Card>
  );
}

// A quiet pattern of voice bars behind the title.
function TileWaves() {
  // Fifteen bars at steps of 20 fill the 300 units of the view box. Each is centred on the middle
  // line at 40: the tallest, 64, starts at 40 - 32 = 8 and ends at 72, inside the height of 80.
  // Taller than 80 would be cut off.
  const bars = [18, 34, 52, 30, 44, 64, 40, 26, 48, 58, 36, 22, 40, 28, 16];
  return (
    <Box
      component="svg"
      viewBox="0 0 300 80"
      preserveAspectRatio="xMaxYMid meet"
      aria-hidden
      sx={{ position: 'absolute', right: 16, top: '30%', width: '55%', height: '32%', opacity: 0.18 }}
    >
      {bars.map((height, i) => (
        <rect key={i} x={i * 20} y={40 - height / 2} width="10" height={height} rx="5" fill="currentColor" />
      ))}
    </Box>
  );
}
