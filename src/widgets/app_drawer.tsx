/*
 * Lists the drawer's entries and hosts the About dialog. The two navigation entries close the
 * drawer and then call the projects controller, while About loads the app version first and opens
 * the dialog once it is there. The `version` state carries both the text to show and whether the
 * dialog is open.
 */
import { Suspense, lazy, useState, type ReactNode } from 'react';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import SettingsIcon from '@mui/icons-material/Settings';
import { PlatformTokens } from '../core/platform_tokens';
import { sl } from '../core/registry';
import type { ProjectsController } from '../pages/projects/projects_controller';
import { useTranslate } from './localizations';
import { LogoDrawer } from './logo_drawer';
import { useMounted } from './page_route';
import { useScaffold } from './sonavo_scaffold';

// Fetched with the first About, so that the first screen loads without the dialog's code.
const AboutDialog = lazy(() => import('./about_dialog').then((m) => ({ default: m.AboutDialog })));

/** The projects screen's side menu. */
export function AppDrawer({ projectsController }: { projectsController: ProjectsController }) {
  const translate = useTranslate();
  const scaffold = useScaffold();
  const isMounted = useMounted();
  // Undefined means the dialog is closed; any string, even an empty one, opens it.
  const [version, setVersion] = useState<string>();

  // Wraps an action so that the drawer is told to close before the action starts. Without a
  // scaffold around it, the action still runs.
  const closeThen = (action: () => void) => () => {
    scaffold?.closeDrawer();
    action();
  };

  // Leaves the drawer alone, since the dialog is rendered inside this menu.
  const about = async () => {
    // `Promise.resolve` lets the version be a plain value or a promise.
    const appVersion = await Promise.resolve(sl.get(PlatformTokens.appInfo).version);
    // The menu may be gone by the time the version arrives, and then nothing is set.
    if (isMounted()) setVersion(appVersion);
  };

  return (
    <nav aria-label={translate('Menu')}>
      <LogoDrawer />
      <List sx={{ px: 1.5 }}>
        <DrawerEntry
          icon={<MusicNoteIcon />}
          label={translate('Buy Sheet Music')}
          onClick={closeThen(() => void projectsController.navigateToPromotionsPage())}
        />
        <DrawerEntry
          icon={<SettingsIcon />}
          label={translate('Settings')}
          onClick={closeThen(() => void projectsController.navigateToSettingsPage())}
        />
        <DrawerEntry icon={<InfoOutlinedIcon />} label={translate('About')} onClick={() => void about()} />
      </List>
      {version !== undefined && (
        <Suspense fallback={null}>
          <AboutDialog
            applicationName={translate('Sonavo')}
            version={version}
            legalese={translate('Translation powered by Google Translator')}
            closeLabel={translate('OK')}
            onClose={() => setVersion(undefined)}
          />
        </Suspense>
      )}
    </nav>
  );
}

/**
 * One row of the menu; it runs the handler it is given and knows nothing of the drawer, so closing
 * is up to the caller.
 */
function DrawerEntry(props: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onClick} sx={{ borderRadius: 7, minHeight: 56 }}>
        <ListItemIcon>{props.icon}</ListItemIcon>
        <ListItemText primary={props.label} />
      </ListItemButton>
    </ListItem>
  );
}
