import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PermMediaIcon from '@mui/icons-material/PermMedia';
import YouTubeIcon from '@mui/icons-material/YouTube';
import { MediaType } from '../core/domain/entities/media_type';
import { assetUrl } from './asset_url';
import { BottomSheetMenu, type MenuEntry } from './bottom_sheet_menu';
import { SonavoMoreButton } from './more_button';

export const THUMBNAIL_PLACEHOLDER = 'thumbnail_placeholder.jpg';

export interface SonavoBaseMediaTileProps {
  title: string;
  mediaType: MediaType;
  menuEntries: readonly MenuEntry[];
  /** None: the tile is not a button (a YouTube base opens nothing). */
  onTap?: () => void;
  /** The picture of the item (a video's thumbnail, a YouTube still); the placeholder while none or when it fails. */
  imageUrl?: string;
  /** The sound's waveform picture. */
  waveformUrl?: string;
  /** Short marks under the title ("Default base"). */
  badges?: readonly ReactNode[];
}

function KindIcon({ mediaType }: { mediaType: MediaType }) {
  if (mediaType.equals(MediaType.video)) return <PermMediaIcon aria-hidden />;
  if (mediaType.equals(MediaType.audio)) return <MusicNoteIcon aria-hidden />;
  return <YouTubeIcon aria-hidden />;
}

// Addresses that could not be shown (offline, an image host that failed) are not asked again.
const failedImages = new Set<string>();

/** An image that falls back to the placeholder when it cannot be shown, never a broken image. */
function Picture({ url, testId }: { url: string | undefined; testId: string }) {
  const [, setFailedUrl] = useState<string>();
  const shown = url && !failedImages.has(url) ? url : assetUrl(THUMBNAIL_PLACEHOLDER);
  return (
    <Box
      component="img"
      src={shown}
      alt=""
      data-testid={testId}
      data-placeholder={shown === url ? undefined : ''}
      onError={() => {
        if (!url) return;
        failedImages.add(url);
        setFailedUrl(url);
      }}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** One base or recording of a list: its picture, kind, title and waveform, and a menu of its actions. */
export function SonavoBaseMediaTile(props: SonavoBaseMediaTileProps) {
  const { title, mediaType, menuEntries, onTap, imageUrl, waveformUrl, badges } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1.5, minHeight: 84 }}>
      <Box
        sx={{
          width: 112,
          flexShrink: 0,
          aspectRatio: '16 / 9',
          alignSelf: 'center',
          borderRadius: '8px',
          overflow: 'hidden',
          bgcolor: 'action.hover',
          position: 'relative',
        }}
      >
        {mediaType.equals(MediaType.audio) ? (
          <Box
            sx={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MusicNoteIcon sx={{ fontSize: 36, opacity: 0.6 }} aria-hidden />
          </Box>
        ) : (
          <Picture url={imageUrl} testId="media-thumbnail" />
        )}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          pr: 6,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <KindIcon mediaType={mediaType} />
          {/* Two lines before it is cut: a phone's narrow tile still shows a whole date. */}
          <Typography
            component="h2"
            data-testid="media-title"
            title={title}
            sx={{
              fontSize: 16,
              fontWeight: 500,
              minWidth: 0,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {title}
          </Typography>
        </Box>
        {badges && badges.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>{badges}</Box>
        )}
        {waveformUrl && (
          <Box
            component="img"
            src={waveformUrl}
            alt=""
            data-testid="media-waveform"
            onError={(event) => ((event.currentTarget as HTMLImageElement).style.visibility = 'hidden')}
            sx={{ mt: 0.75, width: '100%', height: 28, objectFit: 'fill', opacity: 0.8 }}
          />
        )}
      </Box>
    </Box>
  );
  return (
    <Card variant="outlined" data-testid="media-tile" sx={{ position: 'relative', borderRadius: '12px' }}>
      {onTap ? (
        <CardActionArea onClick={onTap} sx={{ p: 1.25, '&.Mui-focusVisible': focusRing }}>
          {body}
        </CardActionArea>
      ) : (
        <Box sx={{ p: 1.25 }}>{body}</Box>
      )}
      <SonavoMoreButton
        itemName={title}
        onPressed={() => setMenuOpen(true)}
        sx={{ position: 'absolute', top: 6, right: 6, '&.Mui-focusVisible': focusRing }}
      />
      <BottomSheetMenu
        title={title}
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        entries={menuEntries}
      />
    </Card>
  );
}

export const focusRing = { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 } as const;

/** A small mark under a tile's title. */
export function TileBadge({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="span"
      sx={{
        fontSize: 12,
        lineHeight: '20px',
        px: 1,
        borderRadius: '10px',
        bgcolor: (theme) => theme.scheme.secondaryContainer,
        color: (theme) => theme.scheme.onSecondaryContainer,
      }}
    >
      {children}
    </Typography>
  );
}
