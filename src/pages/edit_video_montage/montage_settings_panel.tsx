import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../../widgets/localizations';
import type { MontageLayoutEditor } from './montage_layout_editor';
import { MontageSoundSettings } from './montage_sound_settings';
import { FrameStyleSettings, TitleAndCreditsSettings } from './montage_style_settings';

/**
 * One section of the editor's settings. Its component edits what is stored on the layout through
 * `editor.change(editor.layout.copyWith(…))`, so that undo reverts it and it is saved at once.
 */
export interface MontageSettingsSection {
  id: string;
  /** A translation key. */
  title: string;
  Settings: ComponentType<{ editor: MontageLayoutEditor }>;
}

/** The sections, in the order shown; a section is one line here: `{ id, title, Settings }`. */
export const montageSettingsSections: readonly MontageSettingsSection[] = [
  { id: 'sound', title: 'Sound', Settings: MontageSoundSettings },
  { id: 'titles', title: 'Title and credits', Settings: TitleAndCreditsSettings },
  { id: 'frame', title: 'Frame style', Settings: FrameStyleSettings },
];

/** The settings beside the frame on a wide screen, under it on a phone; nothing while there is no section. */
export function MontageSettingsPanel({
  editor,
  sections = montageSettingsSections,
}: {
  editor: MontageLayoutEditor;
  sections?: readonly MontageSettingsSection[];
}) {
  const translate = useTranslate();
  if (sections.length === 0) return null;
  return (
    <Box
      component="aside"
      aria-label={translate('Montage settings')}
      data-testid="montage-settings"
      sx={{
        width: { xs: '100%', md: 360 },
        // Under the frame on a phone it takes the height left and scrolls in it: grown to its
        // content it ran over the strip of takes and the tab bar, and took their clicks.
        flexShrink: { xs: 1, md: 0 },
        minHeight: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {sections.map(({ id, title, Settings }) => (
        <Box component="section" key={id} aria-labelledby={`montage-settings-${id}`}>
          <Typography
            id={`montage-settings-${id}`}
            component="h2"
            variant="subtitle1"
            sx={{ fontWeight: 600 }}
          >
            {translate(title)}
          </Typography>
          <Settings editor={editor} />
        </Box>
      ))}
    </Box>
  );
}
