import type { ReactNode } from 'react';
import {
  Arguments,
  CreateProjectPageArguments,
  CreateRecordingPageArguments,
  CreateRecordingWithAudioPageArguments,
  CreateRecordingWithVideoPageArguments,
  CreateRecordingWithYoutubePageArguments,
  EditRecordingPageArguments,
  EditVideoMontagePageArguments,
  NoArguments,
  ProjectPageArguments,
  RecordingPageArguments,
  SynchronizationToolPageArguments,
} from '../core/routes/route_arguments';
import { RouteNames } from '../core/routes/route_names';
import { CreateProjectController } from './create_project/create_project_controller';
import { EditRecordingController } from './edit_recording/edit_recording_controller';
import { EditVideoMontageController } from './edit_video_montage/edit_video_montage_controller';
import { CreateRecordingController } from './create_recording_page/create_recording_controller';
import { CreateRecordingWithAudioController } from './create_recording_page/create_recording_with_audio_controller';
import { CreateRecordingWithVideoController } from './create_recording_page/create_recording_with_video_controller';
import { CreateRecordingWithYoutubeController } from './create_recording_page/create_recording_with_youtube_controller';
import { ErrorPage } from './error_page';
import { lazyScreen } from './lazy_screen';
import { ProjectController } from './project/project_controller';
import { ProjectsController } from './projects/projects_controller';
import { ProjectsPage } from './projects/projects_page';
import { RecordingController } from './recording/recording_controller';
import { PromotionsController } from './promotions/promotions_controller';
import { SettingsController } from './settings/settings_controller';
import { SonavoPageRoute, type RouteSettings } from './sonavo_page_route';
import { SynchronizationToolController } from './synchronization_tool/synchronization_tool_controller';
import { WelcomeController } from './welcome/welcome_controller';

// The screens past the projects list are fetched when first opened.
const CreateProjectPage = lazyScreen(
  () => import('./create_project/create_project_page'),
  'CreateProjectPage',
);
const PromotionsPage = lazyScreen(() => import('./promotions/promotions_page'), 'PromotionsPage');
const SettingsPage = lazyScreen(() => import('./settings/settings_page'), 'SettingsPage');
const WelcomePage = lazyScreen(() => import('./welcome/welcome_page'), 'WelcomePage');
const EditRecordingPage = lazyScreen(
  () => import('./edit_recording/edit_recording_page'),
  'EditRecordingPage',
);
const EditVideoMontageScreen = lazyScreen(
  () => import('./edit_video_montage/edit_video_montage_page'),
  'EditVideoMontageScreen',
);
const CreateRecordingPage = lazyScreen(
  () => import('./create_recording_page/create_recording_page'),
  'CreateRecordingPage',
);
const CreateRecordingWithAudioPage = lazyScreen(
  () => import('./create_recording_page/create_recording_with_audio_page'),
  'CreateRecordingWithAudioPage',
);
const CreateRecordingWithVideoPage = lazyScreen(
  () => import('./create_recording_page/create_recording_with_video_page'),
  'CreateRecordingWithVideoPage',
);
const CreateRecordingWithYoutubePage = lazyScreen(
  () => import('./create_recording_page/create_recording_with_youtube_page'),
  'CreateRecordingWithYoutubePage',
);
const ProjectPage = lazyScreen(() => import('./project/project_page'), 'ProjectPage');
const RecordingPage = lazyScreen(() => import('./recording/recording_page'), 'RecordingPage');
const SynchronizationToolPage = lazyScreen(
  () => import('./synchronization_tool/synchronization_tool_page'),
  'SynchronizationToolPage',
);

export const RouteMessages = {
  notAnArgument: 'O argumento é diferente de Argument',
  error: 'ERROR!',
  createProjectPage: 'Não foi possível abrir CreateProjectPage',
} as const;

type ArgumentsClass = abstract new (...args: never[]) => Arguments;

interface RouteDefinition<A> {
  page: string;
  /** The record the route needs; none means any record, or none, will do. */
  requires?: ArgumentsClass;
  wrongArgumentMessage?: string;
  build: (args: A) => ReactNode;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const routes: Readonly<Record<string, RouteDefinition<any>>> = {
  [RouteNames.projectsPage]: {
    page: 'ProjectsPage',
    build: () => <ProjectsPage controller={new ProjectsController()} />,
  },
  [RouteNames.welcomePage]: {
    page: 'WelcomePage',
    build: () => <WelcomePage controller={new WelcomeController()} />,
  },
  [RouteNames.projectPage]: {
    page: 'ProjectPage',
    requires: ProjectPageArguments,
    build: (args: ProjectPageArguments<ProjectsController>) => (
      <ProjectPage
        controller={
          new ProjectController({ projectId: args.projectId, projectsController: args.projectsController })
        }
      />
    ),
  },
  [RouteNames.promotionsPage]: {
    page: 'PromotionsPage',
    requires: NoArguments,
    build: () => <PromotionsPage controller={new PromotionsController()} />,
  },
  [RouteNames.createProjectPage]: {
    page: 'CreateProjectPage',
    requires: CreateProjectPageArguments,
    wrongArgumentMessage: RouteMessages.createProjectPage,
    build: (args: CreateProjectPageArguments<ProjectsController>) => (
      <CreateProjectPage
        controller={new CreateProjectController({ projectsController: args.projectsController })}
      />
    ),
  },
  [RouteNames.createRecordingPage]: {
    page: 'CreateRecordingPage',
    requires: CreateRecordingPageArguments,
    build: (args: CreateRecordingPageArguments<ProjectController>) => (
      <CreateRecordingPage
        controller={new CreateRecordingController({ projectController: args.projectController })}
      />
    ),
  },
  [RouteNames.createRecordingWithVideoPage]: {
    page: 'CreateRecordingWithVideoPage',
    requires: CreateRecordingWithVideoPageArguments,
    build: (args: CreateRecordingWithVideoPageArguments<ProjectController>) => (
      <CreateRecordingWithVideoPage
        controller={new CreateRecordingWithVideoController({ projectController: args.projectController })}
      />
    ),
  },
  [RouteNames.createRecordingWithYoutubePage]: {
    page: 'CreateRecordingWithYoutubePage',
    requires: CreateRecordingWithYoutubePageArguments,
    build: (args: CreateRecordingWithYoutubePageArguments<ProjectController>) => (
      <CreateRecordingWithYoutubePage
        controller={new CreateRecordingWithYoutubeController({ projectController: args.projectController })}
      />
    ),
  },
  [RouteNames.createRecordingWithAudioPage]: {
    page: 'CreateRecordingWithAudioPage',
    requires: CreateRecordingWithAudioPageArguments,
    build: (args: CreateRecordingWithAudioPageArguments<ProjectController>) => (
      <CreateRecordingWithAudioPage
        controller={new CreateRecordingWithAudioController({ projectController: args.projectController })}
      />
    ),
  },
  [RouteNames.editRecordingPage]: {
    page: 'EditRecordingPage',
    requires: EditRecordingPageArguments,
    build: (args: EditRecordingPageArguments<ProjectController>) => (
      <EditRecordingPage
        controller={
          new EditRecordingController({
            recordingId: args.recordingId,
            projectController: args.projectController,
          })
        }
      />
    ),
  },
  [RouteNames.recordingPage]: {
    page: 'RecordingPage',
    requires: RecordingPageArguments,
    build: (args: RecordingPageArguments) => (
      <RecordingPage controller={new RecordingController({ filePath: args.filePath })} />
    ),
  },
  [RouteNames.synchronizationToolPage]: {
    page: 'SynchronizationToolPage',
    requires: SynchronizationToolPageArguments,
    build: (args: SynchronizationToolPageArguments<ProjectController>) => (
      <SynchronizationToolPage
        controller={
          new SynchronizationToolController({
            projectController: args.projectController,
            recordingId: args.recordingId,
          })
        }
      />
    ),
  },
  [RouteNames.settingsPage]: {
    page: 'SettingsPage',
    requires: NoArguments,
    build: () => <SettingsPage controller={new SettingsController()} />,
  },
  [RouteNames.editVideoMontagePage]: {
    page: 'EditVideoMontagePage',
    requires: EditVideoMontagePageArguments,
    build: (args: EditVideoMontagePageArguments<ProjectController>) => (
      <EditVideoMontageScreen
        controller={new EditVideoMontageController({ projectController: args.projectController })}
      />
    ),
  },
};

const errorRoute = (settings: RouteSettings, message: string) =>
  new SonavoPageRoute(settings, 'ErrorPage', () => <ErrorPage message={message} />);

/** Turns a route name and its argument record into a page route. */
export const Router = {
  generateRoute(settings: RouteSettings): SonavoPageRoute {
    const args = settings.arguments;
    if (args !== undefined && args !== null && !(args instanceof Arguments)) {
      return errorRoute(settings, RouteMessages.notAnArgument);
    }
    const route = Object.hasOwn(routes, settings.name) ? routes[settings.name] : undefined;
    if (!route) return errorRoute(settings, RouteMessages.error);
    if (route.requires && !(args instanceof route.requires)) {
      return errorRoute(settings, route.wrongArgumentMessage ?? RouteMessages.error);
    }
    return new SonavoPageRoute(settings, route.page, () => route.build(args));
  },
};
