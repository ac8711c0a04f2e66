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
import type { AddressForm, NearestController } from './route_addresses';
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
  /** How the screen is named in the address bar and opened again from it; none for the projects list. */
  address?: AddressForm;
  build: (args: A) => ReactNode;
}

const withProject =
  (make: (controller: ProjectController) => Arguments) =>
  (nearest: NearestController): Arguments | undefined => {
    const controller = nearest(ProjectController);
    return controller && make(controller);
  };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const routes: Readonly<Record<string, RouteDefinition<any>>> = {
  [RouteNames.projectsPage]: {
    page: 'ProjectsPage',
    build: () => <ProjectsPage controller={new ProjectsController()} />,
  },
  [RouteNames.welcomePage]: {
    page: 'WelcomePage',
    address: { word: 'welcome', build: () => new NoArguments() },
    build: () => <WelcomePage controller={new WelcomeController()} />,
  },
  [RouteNames.projectPage]: {
    page: 'ProjectPage',
    requires: ProjectPageArguments,
    address: {
      word: 'project',
      idOf: (args: ProjectPageArguments) => args.projectId,
      build: (nearest, id) => {
        const projects = nearest(ProjectsController);
        return projects && new ProjectPageArguments(id, projects);
      },
    },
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
    address: { word: 'promotions', build: () => new NoArguments() },
    build: () => <PromotionsPage controller={new PromotionsController()} />,
  },
  [RouteNames.createProjectPage]: {
    page: 'CreateProjectPage',
    requires: CreateProjectPageArguments,
    wrongArgumentMessage: RouteMessages.createProjectPage,
    address: {
      word: 'new-project',
      build: (nearest) => {
        const projects = nearest(ProjectsController);
        return projects && new CreateProjectPageArguments(projects);
      },
    },
    build: (args: CreateProjectPageArguments<ProjectsController>) => (
      <CreateProjectPage
        controller={new CreateProjectController({ projectsController: args.projectsController })}
      />
    ),
  },
  [RouteNames.createRecordingPage]: {
    page: 'CreateRecordingPage',
    requires: CreateRecordingPageArguments,
    address: {
      word: 'record',
      build: withProject((project) => new CreateRecordingPageArguments(project)),
    },
    build: (args: CreateRecordingPageArguments<ProjectController>) => (
      <CreateRecordingPage
        controller={new CreateRecordingController({ projectController: args.projectController })}
      />
    ),
  },
  [RouteNames.createRecordingWithVideoPage]: {
    page: 'CreateRecordingWithVideoPage',
    requires: CreateRecordingWithVideoPageArguments,
    address: {
      word: 'record-with-video',
      build: withProject((project) => new CreateRecordingWithVideoPageArguments(project)),
    },
    build: (args: CreateRecordingWithVideoPageArguments<ProjectController>) => (
      <CreateRecordingWithVideoPage
        controller={new CreateRecordingWithVideoController({ projectController: args.projectController })}
      />
    ),
  },
  [RouteNames.createRecordingWithYoutubePage]: {
    page: 'CreateRecordingWithYoutubePage',
    requires: CreateRecordingWithYoutubePageArguments,
    address: {
      word: 'record-with-youtube',
      build: withProject((project) => new CreateRecordingWithYoutubePageArguments(project)),
    },
    build: (args: CreateRecordingWithYoutubePageArguments<ProjectController>) => (
      <CreateRecordingWithYoutubePage
        controller={new CreateRecordingWithYoutubeController({ projectController: args.projectController })}
      />
    ),
  },
  [RouteNames.createRecordingWithAudioPage]: {
    page: 'CreateRecordingWithAudioPage',
    requires: CreateRecordingWithAudioPageArguments,
    address: {
      word: 'record-with-audio',
      build: withProject((project) => new CreateRecordingWithAudioPageArguments(project)),
    },
    build: (args: CreateRecordingWithAudioPageArguments<ProjectController>) => (
      <CreateRecordingWithAudioPage
        controller={new CreateRecordingWithAudioController({ projectController: args.projectController })}
      />
    ),
  },
  [RouteNames.editRecordingPage]: {
    page: 'EditRecordingPage',
    requires: EditRecordingPageArguments,
    address: {
      word: 'edit-recording',
      idOf: (args: EditRecordingPageArguments) => args.recordingId,
      build: (nearest, id) => withProject((project) => new EditRecordingPageArguments(id, project))(nearest),
    },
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
    address: {
      word: 'play',
      idOf: (args: RecordingPageArguments) => args.filePath,
      build: (_nearest, path) => new RecordingPageArguments(path),
    },
    build: (args: RecordingPageArguments) => (
      <RecordingPage controller={new RecordingController({ filePath: args.filePath })} />
    ),
  },
  [RouteNames.synchronizationToolPage]: {
    page: 'SynchronizationToolPage',
    requires: SynchronizationToolPageArguments,
    address: {
      word: 'synchronize',
      idOf: (args: SynchronizationToolPageArguments) => args.recordingId,
      build: (nearest, id) =>
        withProject((project) => new SynchronizationToolPageArguments(project, id))(nearest),
    },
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
    address: { word: 'settings', build: () => new NoArguments() },
    build: () => <SettingsPage controller={new SettingsController()} />,
  },
  [RouteNames.editVideoMontagePage]: {
    page: 'EditVideoMontagePage',
    requires: EditVideoMontagePageArguments,
    address: {
      word: 'edit-montage',
      build: withProject((project) => new EditVideoMontagePageArguments(project)),
    },
    build: (args: EditVideoMontagePageArguments<ProjectController>) => (
      <EditVideoMontageScreen
        controller={new EditVideoMontageController({ projectController: args.projectController })}
      />
    ),
  },
};

const errorRoute = (settings: RouteSettings, message: string) =>
  new SonavoPageRoute(settings, 'ErrorPage', () => <ErrorPage message={message} />);

/** The address forms of the screens that have one, by route name. */
export const routeAddressForms: ReadonlyMap<string, AddressForm> = new Map(
  Object.entries(routes).flatMap(([name, route]) => (route.address ? [[name, route.address]] : [])),
);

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
