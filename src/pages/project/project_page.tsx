/*
 * Draws an open project as a set of tabs and chooses between three screens by the controller's
 * state: a waiting screen, a notice that the project is gone, or the tabs. A static table tells
 * how to build each tab's page, and the component mounts a page's panel only once its index is in
 * the visited set. Choosing a tab moves the current index and adds to that set, so a panel left
 * behind is hidden rather than unmounted. Going back asks first through a dialog, which all three
 * screens have to render for the question to appear.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import MovieIcon from '@mui/icons-material/Movie';
import MovieEditIcon from '@mui/icons-material/MovieEdit';
import SettingsIcon from '@mui/icons-material/Settings';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { ControllerState } from '../../core/controller_base';
import { useTranslate } from '../../widgets/localizations';
import { useBackHandler, useIsTopRoute, useMounted, usePageViewState } from '../../widgets/page_route';
import { QuestionDialog } from '../../widgets/question_dialog';
import { LoadingView } from '../../widgets/loading_view';
import { SonavoAppBar } from '../../widgets/sonavo_app_bar';
import { SonavoScaffold } from '../../widgets/sonavo_scaffold';
import { useSnackBarLift } from '../../widgets/snack_bar_lift';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { useDialog } from '../../widgets/use_dialog';
import { AudioVideoBasesController } from '../audio_video_bases/audio_video_bases_controller';
import { AudioVideoBasesPage } from '../audio_video_bases/audio_video_bases_page';
import { UnsavedTakesOffer } from '../create_recording_page/unsaved_takes_offer';
import { EditVideoMontageTab } from '../edit_video_montage/edit_video_montage_page';
import { ProjectSettingsController } from '../project_settings/project_settings_controller';
import { ProjectSettingsPage } from '../project_settings/project_settings_page';
import { RecordingsController } from '../recordings/recordings_controller';
import { RecordingsPage } from '../recordings/recordings_page';
import { VideoMontagesTab } from '../video_montages/video_montages_page';
import type { ProjectController } from './project_controller';

interface WorkspaceTab {
  /** A translation key. */
  label: string;
  icon: ReactNode;
  /** The tab's page, with its controller made on the workspace's controller. */
  build: (projectController: ProjectController) => ReactNode;
}

/**
 * A tab is known by its place in this list: the current index, the visited set, the built pages
 * and the element ids all count by it, and it is also the order on screen.
 */
const tabs: readonly WorkspaceTab[] = [
  {
    label: 'Bases',
    icon: <LibraryMusicIcon />,
    // Each call makes a new controller, so this must run inside the memo of the page and not on
    // every redraw.
    build: (projectController) => (
      <AudioVideoBasesPage controller={new AudioVideoBasesController({ projectController })} />
    ),
  },
  {
    label: 'Recordings',
    icon: <VideoLibraryIcon />,
    build: (projectController) => (
      <RecordingsPage controller={new RecordingsController({ projectController })} />
    ),
  },
  {
    label: 'Edit',
    icon: <MovieEditIcon />,
    // This tab and Montages are handed the workspace's controller itself; no controller of their
    // own is made here.
    build: (projectController) => <EditVideoMontageTab projectController={projectController} />,
  },
  {
    label: 'Montages',
    icon: <MovieIcon />,
    build: (projectController) => <VideoMontagesTab projectController={projectController} />,
  },
  {
    label: 'Settings',
    icon: <SettingsIcon />,
    build: (projectController) => (
      <ProjectSettingsPage controller={new ProjectSettingsController({ projectController })} />
    ),
  },
];

/**
 * Tab and panel point at each other through these two ids, by aria-controls one way and
 * aria-labelledby the other, so both must be made from the same index: 2 gives project-tab-2 and
 * project-tab-panel-2.
 */
const tabId = (index: number) => `project-tab-${index}`;
const panelId = (index: number) => `project-tab-panel-${index}`;

/**
 * The workspace of one open project: its five tabs, beside a navigation rail on wide windows
 * and above a bottom bar on phones. A tab's page is made when it is first shown and kept while
 * the workspace is open, so that work under way in it (an import) goes on in view.
 */
export const ProjectPage = observer(function ProjectPage({ controller }: { controller: ProjectController }) {
  const translate = useTranslate();
  const isMounted = useMounted();
  const [dialog, showDialog] = useDialog();
  const [current, setCurrent] = usePageViewState('tab', 0);
  // Seeded with whatever index usePageViewState gives, as otherwise no panel would be mounted
  // until the user chose another tab.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  const wide = useMediaQuery(useTheme().breakpoints.up('md'));
  // Held as state and not in a ref object: the element exists only after the tabs are mounted, and
  // setting state then redraws the page, so that the snack bar hook receives it.
  const [tabBar, setTabBar] = useState<HTMLElement | null>(null);
  const onTop = useIsTopRoute();
  // The lift applies only while the bar lies along the bottom and this page is the top route; on
  // wide windows the rail is at the side.
  useSnackBarLift(tabBar, !wide && onTop);
  useControllerLifecycle(controller);

  // The pages are built in the waiting states too, when none of them is mounted; the step to the
  // next state then gives a fresh set.
  const state = controller.state;
  // Each page, and its controller, is made once per state of the workspace: the page redraws
  // whenever the project changes, which must not make the tabs' controllers anew.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the state renews the pages
  const pages = useMemo(() => tabs.map((tab) => tab.build(controller)), [controller, state]);

  useBackHandler(async () => {
    const leave = await showDialog<boolean>((close) => (
      <QuestionDialog
        content={translate('Do you want to leave the project?')}
        actions={[
          { label: translate('No').toUpperCase(), value: false },
          { label: translate('Yes').toUpperCase(), value: true },
        ]}
        close={close}
      />
    ));
    // Only an explicit true counts as leaving; "No" gives false, and any other result is treated
    // like it. The mounted check comes after the await because the page may have gone while the
    // question was open.
    return isMounted() && leave === true;
  });

  const choose = (index: number) => {
    if (index === current) return;
    setCurrent(index);
    // React redraws only for a new reference, so the set is copied and not added to in place. With
    // {0} and a choice of 3 it becomes {0, 3}; choosing 0 again leaves the same contents.
    setVisited((pages) => new Set([...pages, index]));
  };

  // The hooks all stand above this point, since React needs the same hooks in the same order
  // whichever screen is returned. Only loading shows a text; initial and busy draw an empty
  // scaffold. Busy takes the tabs off the screen as well, so what a panel keeps in React state
  // does not outlast it.
  if (
    state === ControllerState.initial ||
    state === ControllerState.loading ||
    state === ControllerState.busy
  ) {
    return (
      <SonavoScaffold>
        {state === ControllerState.loading && <LoadingView text={translate('Loading projects...')} />}
        {dialog}
      </SonavoScaffold>
    );
  }

  // This must come before the tabs are drawn, because the app bar there reads the title from the
  // project.
  if (state === ControllerState.error || !controller.projectExists) {
    return (
      <SonavoScaffold appBar={<SonavoAppBar title={translate('Project')} />}>
        <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
          {translate('This project no longer exists.')}
        </Typography>
        {dialog}
      </SonavoScaffold>
    );
  }

  const navigation = (
    <Tabs
      ref={setTabBar}
      value={current}
      onChange={(_event, index: number) => choose(index)}
      orientation={wide ? 'vertical' : 'horizontal'}
      variant={wide ? 'standard' : 'fullWidth'}
      aria-label={translate('Project')}
      sx={
        wide
          ? { width: 104, flexShrink: 0, pt: 2, borderRight: 1, borderColor: 'divider' }
          : { flexShrink: 0, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }
      }
    >
      {tabs.map((tab, index) => (
        <Tab
          key={tab.label}
          id={tabId(index)}
          aria-controls={panelId(index)}
          icon={<>{tab.icon}</>}
          label={
            // A long word ("Einstellungen") breaks rather than being cut at a phone's width.
            <Box component="span" sx={{ maxWidth: '100%', overflowWrap: 'anywhere', hyphens: 'auto' }}>
              {translate(tab.label)}
            </Box>
          }
          sx={{
            minWidth: 0,
            px: 0.25,
            fontSize: { xs: 11, sm: 12 },
            lineHeight: 1.2,
            textTransform: 'none',
            '&.Mui-focusVisible': {
              outline: 2,
              outlineStyle: 'solid',
              outlineColor: 'primary.main',
              outlineOffset: -2,
            },
          }}
        />
      ))}
    </Tabs>
  );

  // The navigation stands first in the markup in both layouts, and column-reverse puts it below
  // the panels on narrow windows. The zero minimum height lets a panel shrink and scroll inside
  // itself instead of pushing the bar out. A panel sets display as well as hidden, since a flex
  // display would override the hiding that the attribute brings.
  return (
    <SonavoScaffold appBar={<SonavoAppBar title={controller.project.title} />}>
      <UnsavedTakesOffer projectController={controller} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column-reverse' }}>
        {navigation}
        {tabs.map((tab, index) =>
          visited.has(index) ? (
            <Box
              // The pages are made afresh when the workspace's state changes (once, when loading ends).
              key={`${state}-${index}`}
              role="tabpanel"
              id={panelId(index)}
              aria-labelledby={tabId(index)}
              hidden={index !== current}
              sx={{
                flex: 1,
                minHeight: 0,
                minWidth: 0,
                position: 'relative',
                display: index === current ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              {pages[index]}
            </Box>
          ) : null,
        )}
      </Box>
      {dialog}
    </SonavoScaffold>
  );
});
