/*
 * Draws the projects list with its menu, dialogs and status lines, and decides what the system
 * back action does. As an observer, the page is drawn again when the controller's state or list
 * changes, and user actions go back to the controller. Dialogs are awaited as promises: showDialog
 * resolves with the value given to close, while the dialog element sits at the end of the
 * scaffold. Since the page can disappear during such a wait, the back handling checks isMounted
 * before it shows more.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import MenuIcon from '@mui/icons-material/Menu';
import { ControllerState } from '../../core/controller_base';
import type { Project } from '../../services/project/model/project';
import { AppDrawer } from '../../widgets/app_drawer';
import { EmptyListView } from '../../widgets/empty_list_view';
import { useTranslate } from '../../widgets/localizations';
import { useBackHandler, useMounted } from '../../widgets/page_route';
import { PlainAppBar } from '../../widgets/plain_app_bar';
import { RefreshableScrollView } from '../../widgets/refreshable_scroll_view';
import { SonavoButton } from '../../widgets/sonavo_button';
import { SonavoFloatingActionButton } from '../../widgets/sonavo_floating_action_button';
import { SonavoScaffold, contentWidth, useScaffold } from '../../widgets/sonavo_scaffold';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { useDialog } from '../../widgets/use_dialog';
import { ConfirmDialog, LeaveDialog, RenameProjectDialog, SurveyQuestionDialog } from './projects_dialogs';
import type { ProjectsController } from './projects_controller';
import { SonavoProjectTile } from './sonavo_project_tile';

/** The list of the user's projects: the first screen. */
export const ProjectsPage = observer(function ProjectsPage({
  controller,
}: {
  controller: ProjectsController;
}) {
  const translate = useTranslate();
  const isMounted = useMounted();
  const [dialog, showDialog] = useDialog();
  useControllerLifecycle(controller);

  // Asks both questions in turn and sends a single record. It ends at once when the survey is not
  // due, so the back action goes straight to the confirmation.
  const runSurvey = async () => {
    if (!controller.showSurvey || !isMounted()) return;
    const question = (text: string) =>
      showDialog<boolean>((close) => (
        <SurveyQuestionDialog question={text} translate={translate} close={close} />
      ));
    // A dismissed question resolves to undefined and becomes null. With ?? a "No" stays false,
    // whereas || would turn it into null and lose the answer.
    const useRegularly = (await question('1. Do you use this app regularly?')) ?? null;
    // Without the page no second dialog can be shown, but an answer to the first question is still
    // sent below.
    const isUseful = isMounted()
      ? ((await question('2. Do you consider this app useful for you?')) ?? null)
      : null;
    // One answer is enough. With none, nothing is sent and no time is stored, so the survey comes
    // up again at the next back action. The argument order is the reverse of the order asked.
    if (isUseful !== null || useRegularly !== null) await controller.sendSurvey(isUseful, useRegularly);
  };

  // The system back action does not close the first screen directly: survey, then a confirmation.
  useBackHandler(async () => {
    await runSurvey();
    // False keeps the screen: there is no page left to show the confirmation on.
    if (!isMounted()) return false;
    const leave = await showDialog<boolean>((close) => <LeaveDialog translate={translate} close={close} />);
    // Compared with true because a dismissed dialog gives undefined, which must not count as
    // consent to leave.
    return isMounted() && leave === true;
  });

  const rename = async (project: Project) => {
    const title = await showDialog<string>((close) => (
      <RenameProjectDialog title={project.title} translate={translate} close={close} />
    ));
    // Skips both a dismissed dialog and an empty title. An unchanged title is saved like a new
    // one.
    if (title) void controller.updateProjectTitle(title, project);
  };

  const remove = async (project: Project) => {
    const sure = await showDialog<boolean>((close) => (
      <ConfirmDialog
        title={translate('Delete project?')}
        text={translate('All your recordings and videos will be erased and cannot be recovered.')}
        no={translate('Cancel')}
        yes={translate('Delete')}
        close={close}
      />
    ));
    // Deletion needs an explicit yes; cancelling or dismissing the dialog leaves the project
    // untouched.
    if (sure) await controller.deleteProject(project);
  };

  // Initial counts as loading because the page can be drawn before init has set the state.
  // Otherwise the empty view would flash up before the projects arrive.
  const loading =
    controller.state === ControllerState.initial || controller.state === ControllerState.loading;
  const hasProjects = controller.projects.length > 0;
  // The floating button appears just with projects, as the empty view brings its own create
  // button. The grid fits as many columns of at least 280px as it can: with 900px inside the
  // padding and gaps of 15px, three columns of 290px. With just 250px, min(100%, 280px) lets the
  // one column shrink to 250px instead of overflowing.
  return (
    <SonavoScaffold
      appBar={<PlainAppBar title={translate('Projects')} leading={<MenuButton />} />}
      drawer={<AppDrawer projectsController={controller} />}
      busy={controller.state === ControllerState.busy}
      floatingActionButton={
        !loading && hasProjects && controller.showFloatingActionButton ? (
          <SonavoFloatingActionButton
            label={translate('New project')}
            onPressed={() => void controller.navigateToCreateProjectPage()}
          />
        ) : undefined
      }
    >
      <BackgroundWork controller={controller} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <RefreshableScrollView
          onRefresh={() => controller.refreshProjects()}
          scrollController={hasProjects ? controller.scrollController : undefined}
        >
          {hasProjects ? (
            <Box
              component="ul"
              sx={{
                ...contentWidth,
                listStyle: 'none',
                my: 0,
                p: '15px',
                pb: '96px',
                display: 'grid',
                gap: '15px',
                gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 280px), 1fr))',
              }}
            >
              {controller.projects.map((project) => (
                <li key={project.id}>
                  <SonavoProjectTile
                    title={project.title}
                    createdAt={project.createdAt}
                    onTap={() => void controller.navigateToProjectPage(project)}
                    menuEntries={[
                      {
                        icon: <EditIcon />,
                        label: translate('Rename'),
                        onSelected: () => void rename(project),
                      },
                      {
                        icon: <DeleteIcon />,
                        label: translate('Delete'),
                        destructive: true,
                        onSelected: () => void remove(project),
                      },
                    ]}
                  />
                </li>
              ))}
            </Box>
          ) : (
            <EmptyListView
              text={translate('There is no project yet.')}
              action={
                <SonavoButton
                  label={translate('Create project')}
                  elementKey="create-project-button"
                  onPressed={() => void controller.navigateToCreateProjectPage()}
                />
              }
            />
          )}
        </RefreshableScrollView>
      )}
      {dialog}
    </SonavoScaffold>
  );
});

/**
 * A component of its own because useScaffold has to be called from inside the scaffold, while
 * ProjectsPage is the one that renders it.
 */
function MenuButton() {
  const scaffold = useScaffold();
  const translate = useTranslate();
  return (
    <IconButton aria-label={translate('Menu')} onClick={() => scaffold?.openDrawer()}>
      <MenuIcon />
    </IconButton>
  );
}

/**
 * The names in braces must match the keys passed to translate below, and translations have to keep
 * them. With 12 of 300 files done, the English line ends in "12 of 300".
 */
const MIGRATED_FILES_TEXT = 'Bringing the files of your earlier work: {done} of {total}';

/**
 * What runs past the start-up (a migration's files, the encoder tests), each on a status line. An observer of its
 * own: its counts change hundreds of times, and the list beside it must not be drawn again each time.
 */
const BackgroundWork = observer(function BackgroundWork({ controller }: { controller: ProjectsController }) {
  const translate = useTranslate();
  // Read in this component, so that MobX redraws it, and not the page, when the counts change.
  const files = controller.migratedFiles;
  // A task that is not running leaves undefined or false in its place, and the filter drops it.
  // With neither running the array is empty and nothing is drawn.
  const lines = [
    files && {
      key: 'files',
      text: translate(MIGRATED_FILES_TEXT, { done: String(files.done), total: String(files.total) }),
    },
    controller.encoderSearch !== undefined && { key: 'encoders', text: translate(controller.encoderSearch) },
  ].filter((line) => !!line);
  // The fixed keys keep a status line's element in place while its text changes, or when the other
  // line comes or goes.
  return lines.map(({ key, text }) => (
    <Box
      key={key}
      role="status"
      sx={{ ...contentWidth, px: '15px', pt: 1, display: 'flex', alignItems: 'center', gap: 1 }}
    >
      {/* Not a progress bar: the list below is there, and the status says what runs. */}
      <CircularProgress size={16} role="presentation" aria-hidden />
      <Typography variant="body2">{text}</Typography>
    </Box>
  ));
});
