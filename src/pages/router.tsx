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
import { CreateProjectPage } from './create_project/create_project_page';
import { EditRecordingController } from './edit_recording/edit_recording_controller';
import { EditRecordingPage } from './edit_recording/edit_recording_page';
import { EditVideoMontageController } from './edit_video_montage/edit_video_montage_controller';
import { EditVideoMontageScreen } from './edit_video_montage/edit_video_montage_page';
import { CreateRecordingController } from './create_recording_page/create_recording_controller';
import { CreateRecordingPage } from './create_recording_page/create_recording_page';
import { CreateRecordingWithAudioController } from './create_recording_page/create_recording_with_audio_controller';
import { CreateRecordingWithAudioPage } from './create_recording_page/create_recording_with_audio_page';
import { CreateRecordingWithVideoController } from './create_recording_page/create_recording_with_video_controller';
import { CreateRecordingWithVideoPage } from './create_recording_page/create_recording_with_video_page';
import { CreateRecordingWithYoutubeController } from './create_recording_page/create_recording_with_youtube_controller';
import { CreateRecordingWithYoutubePage } from './create_recording_page/create_recording_with_youtube_page';
import { ErrorPage } from './error_page';
import { ProjectController } from './project/project_controller';
import { ProjectPage } from './project/project_page';
import { ProjectsController } from './projects/projects_controller';
import { ProjectsPage } from './projects/projects_page';
import { RecordingController } from './recording/recording_controller';
import { RecordingPage } from './recording/recording_page';
import { PromotionsController } from './promotions/promotions_controller';
import { PromotionsPage } from './promotions/promotions_page';
import { SettingsController } from './settings/settings_controller';
import { SettingsPage } from './settings/settings_page';
import { SonavoPageRoute, type RouteSettings } from './sonavo_page_route';
import { SynchronizationToolController } from './synchronization_tool/synchronization_tool_controller';
import { SynchronizationToolPage } from './synchronization_tool/synchronization_tool_page';
import { WelcomeController } from './welcome/welcome_controller';
import { WelcomePage } from './welcome/welcome_page';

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
