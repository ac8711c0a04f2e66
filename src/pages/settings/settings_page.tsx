/*
 * Shows the application's settings and hands each change to the controller for saving. Values flow
 * one way: the fields display what the controller reads from the application's settings, and a
 * choice goes back through a save method. Those settings are replaced only when the save succeeds,
 * so after a failure the fields still stand for the old values. The option lists are kept apart
 * from the component, which translates the labels as it renders.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import TranslateIcon from '@mui/icons-material/Translate';
import ContrastIcon from '@mui/icons-material/Contrast';
import SyncIcon from '@mui/icons-material/Sync';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { ControllerState } from '../../core/controller_base';
import { useTranslate } from '../../widgets/localizations';
import { SonavoAppBar } from '../../widgets/sonavo_app_bar';
import { SonavoDropdownField } from '../../widgets/sonavo_dropdown_field';
import { SonavoScaffold } from '../../widgets/sonavo_scaffold';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import type { SettingsController } from './settings_controller';

/** The language options; only "System" is translated, the others name themselves in their own script. */
export const languageOptions = [
  { label: 'System', value: 'system' },
  { label: 'Português', value: 'pt_BR' },
  { label: 'English', value: 'en_US' },
  { label: 'Español', value: 'es_ES' },
  { label: 'Français', value: 'fr_FR' },
  { label: 'Deutsch', value: 'de_DE' },
  { label: 'Русский', value: 'ru_RU' },
  { label: '中文', value: 'zn_CN' },
  { label: 'हिन्दी', value: 'hi_IN' },
] as const;

/** The colour modes offered, in the order shown. */
export const colorModeOptions = [
  { label: 'Light', value: 'light' },
  { label: 'Dark', value: 'dark' },
  { label: 'System', value: 'system' },
] as const;

/**
 * Wrapped in observer because the controller's values are MobX computeds: reading them during
 * render is what redraws the fields after a save. Without the wrapper a successful save could
 * leave the old choice on display.
 */
export const SettingsPage = observer(function SettingsPage({
  controller,
}: {
  controller: SettingsController;
}) {
  // Applied to the colour mode labels and, among the languages, to "System" alone. A language's
  // own name stays the same whatever the interface language, so its readers can find it.
  const translate = useTranslate();
  useControllerLifecycle(controller);
  // Needed for the background only: white in light mode, while in dark mode undefined leaves the
  // choice to the scaffold.
  const theme = useTheme();
  // Loading shows the spinner and the initial state shows only the bar and background. Any other
  // state shows the fields, so a state added to ControllerState would show them too unless it is
  // excluded below.
  const state = controller.state;
  // The save handlers are started without being awaited, so the fields remain usable while a save
  // runs. The dropdowns get their own aria labels because the visible title of an entry is a
  // separate heading that is not tied to the field.
  return (
    <SonavoScaffold
      appBar={<SonavoAppBar title={translate('Settings')} />}
      background={theme.palette.mode === 'light' ? '#FFFFFF' : undefined}
    >
      {state === ControllerState.loading && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
      {state !== ControllerState.loading && state !== ControllerState.initial && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, maxWidth: 640, width: '100%', mx: 'auto' }}>
          <SettingsEntry title={translate('Language')} icon={<TranslateIcon fontSize="small" />}>
            <SonavoDropdownField
              ariaLabel={translate('Language')}
              items={languageOptions.map((option) => ({
                value: option.value as string,
                label: option.value === 'system' ? translate(option.label) : option.label,
              }))}
              value={controller.language}
              onSelected={(value) => void controller.saveLanguageSetting(value)}
            />
          </SettingsEntry>
          <SettingsEntry title={translate('Colour mode')} icon={<ContrastIcon fontSize="small" />}>
            <SonavoDropdownField
              ariaLabel={translate('Colour mode')}
              items={colorModeOptions.map((option) => ({
                value: option.value as string,
                label: translate(option.label),
              }))}
              value={controller.colorMode}
              onSelected={(value) => void controller.saveColorModeSetting(value)}
            />
          </SettingsEntry>
          <SettingsEntry title={translate('Recording')} icon={<SyncIcon fontSize="small" />}>
            <FormControlLabel
              control={
                <Switch
                  checked={controller.lineUpNewTakes}
                  onChange={(event) => void controller.saveLineUpNewTakesSetting(event.target.checked)}
                />
              }
              label={translate('Line up new takes automatically')}
            />
            <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
              {translate(
                'A take recorded along a base gets the offset that lines it up, measured while it is recorded.',
              )}
            </Typography>
          </SettingsEntry>
        </Box>
      )}
    </SonavoScaffold>
  );
});

/**
 * Lays out one setting: a heading with its icon after it, then the field passed as children. It
 * renders a list item, so it belongs directly inside the page's ul. Being a function declaration
 * it is hoisted, which lets the page above use it.
 */
function SettingsEntry({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box component="li" sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500 }}>
          {title}
        </Typography>
        {icon}
      </Box>
      {children}
    </Box>
  );
}
