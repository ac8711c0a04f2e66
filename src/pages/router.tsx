/*
 * Maps route names to screens, checks the argument record each one needs, and says how a screen is
 * written in the address bar. One table drives both uses: generateRoute looks up a definition to
 * build a page, and the address forms are gathered from the same table into a map for
 * route_addresses. That module reads the map while it loads, so only types may be imported from it
 * here; a value import would make the two modules wait on each other.
 */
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
import { ErrorPage } from './error_page';
import { lazyScreen } from './lazy_screen';
import type { AddressForm, NearestController } from './route_addresses';
import { ProjectsController } from './projects/projects_controller';
import { ProjectsPage } from './projects/projects_page';
import { SonavoPageRoute, type RouteSettings } from './sonavo_page_route';

export const RouteMessages = {
  notAnArgument: 'This screen cannot show what it was opened with.',
  error: 'This screen cannot be opened.',
  createProjectPage: 'The form for a new project cannot be opened.',
} as const;

/**
 * Fits a class with any constructor parameters, abstract or not, because it is used only on the
 * right of instanceof and never to create a record.
 */
type ArgumentsClass = abstract new (...args: never[]) => Arguments;

/**
 * The table below stores these with A as any, so the compiler does not tie build's parameter to
 * the required class. The instanceof check in generateRoute is what makes that parameter's type
 * true at run time.
 */
interface RouteDefinition<A> {
  /**
   * Passed to the page route as its page name, which the router tests compare.
   */
  page: string;
  /** The record the route needs; none means any record, or none, will do. */
  requires?: ArgumentsClass;
  /**
   * Replaces the general error message when the record is missing or of another class.
   */
  wrongArgumentMessage?: string;
  /** How the screen is named in the address bar and opened again from it; none for the projects list. */
  address?: AddressForm;
  /**
   * Receives the arguments unchanged. On a route without a required class they may be undefined,
   * null or any argument record.
   */
  build: (args: A) => ReactNode;
}

/**
 * Makes the build function of an address form whose screen needs the open project's controller.
 * With no project screen below, it returns undefined and make is not called, so no record is
 * created without its controller.
 */
const withProject =
  (make: (controller: unknown) => Arguments) =>
  (nearest: NearestController): Arguments | undefined => {
    const controller = nearest(RouteNames.projectPage);
    return controller === undefined ? undefined : make(controller);
  };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const routes: Readonly<Record<string, RouteDefinition<any>>> = {
  [RouteNames.projectsPage]: {
    page: 'ProjectsPage',
    // A new controller is made at each build. The list's page and controller are imported
    // directly, unlike the lazily loaded screens.
    build: () => <ProjectsPage controller={new ProjectsController()} />,
  },
  // The other screens are fetched when first opened, each from its module's `screen({ … })`.
  [RouteNames.welcomePage]: {
    page: 'WelcomePage',
    address: { word: 'welcome', build: () => new NoArguments() },
    build: lazyScreen(() => import('./welcome/welcome_screen')),
  },
  [RouteNames.projectPage]: {
    page: 'ProjectPage',
    requires: ProjectPageArguments,
    address: {
      word: 'project',
      // idOf and build must mirror each other: the id written here comes back as build's second
      // argument. For "#/project/p-1" that is p-1.
      idOf: (args: ProjectPageArguments) => args.projectId,
      build: (nearest, id) => {
        // A project's record holds the controller of the projects list, not of a project, so
        // withProject does not fit here.
        const projects = nearest(RouteNames.projectsPage);
        return projects === undefined ? undefined : new ProjectPageArguments(id, projects);
      },
    },
    build: lazyScreen(() => import('./project/project_screen')),
  },
  [RouteNames.promotionsPage]: {
    page: 'PromotionsPage',
    requires: NoArguments,
    address: { word: 'promotions', build: () => new NoArguments() },
    build: lazyScreen(() => import('./promotions/promotions_screen')),
  },
  [RouteNames.createProjectPage]: {
    page: 'CreateProjectPage',
    requires: CreateProjectPageArguments,
    wrongArgumentMessage: RouteMessages.createProjectPage,
    address: {
      word: 'new-project',
      // No idOf is given, so the address holds only the word, and the next segment is read as
      // another screen's word.
      build: (nearest) => {
        const projects = nearest(RouteNames.projectsPage);
        return projects === undefined ? undefined : new CreateProjectPageArguments(projects);
      },
    },
    build: lazyScreen(() => import('./create_project/create_project_screen')),
  },
  [RouteNames.createRecordingPage]: {
    page: 'CreateRecordingPage',
    requires: CreateRecordingPageArguments,
    address: {
      word: 'record',
      build: withProject((project) => new CreateRecordingPageArguments(project)),
    },
    build: lazyScreen(() => import('./create_recording_page/create_recording_screen')),
  },
  [RouteNames.createRecordingWithVideoPage]: {
    page: 'CreateRecordingWithVideoPage',
    requires: CreateRecordingWithVideoPageArguments,
    address: {
      word: 'record-with-video',
      build: withProject((project) => new CreateRecordingWithVideoPageArguments(project)),
    },
    build: lazyScreen(() => import('./create_recording_page/create_recording_with_video_screen')),
  },
  [RouteNames.createRecordingWithYoutubePage]: {
    page: 'CreateRecordingWithYoutubePage',
    requires: CreateRecordingWithYoutubePageArguments,
    address: {
      word: 'record-with-youtube',
      build: withProject((project) => new CreateRecordingWithYoutubePageArguments(project)),
    },
    build: lazyScreen(() => import('./create_recording_page/create_recording_with_youtube_screen')),
  },
  [RouteNames.createRecordingWithAudioPage]: {
    page: 'CreateRecordingWithAudioPage',
    requires: CreateRecordingWithAudioPageArguments,
    address: {
      word: 'record-with-audio',
      build: withProject((project) => new CreateRecordingWithAudioPageArguments(project)),
    },
    build: lazyScreen(() => import('./create_recording_page/create_recording_with_audio_screen')),
  },
  [RouteNames.editRecordingPage]: {
    page: 'EditRecordingPage',
    requires: EditRecordingPageArguments,
    address: {
      word: 'edit-recording',
      idOf: (args: EditRecordingPageArguments) => args.recordingId,
      // The id is captured by the inner function because withProject passes on only the
      // controller. The function it returns is then called at once with nearest.
      build: (nearest, id) => withProject((project) => new EditRecordingPageArguments(id, project))(nearest),
    },
    build: lazyScreen(() => import('./edit_recording/edit_recording_screen')),
  },
  [RouteNames.recordingPage]: {
    page: 'RecordingPage',
    requires: RecordingPageArguments,
    address: {
      word: 'play',
      // The path serves as the id. addressOf encodes its slashes, so "/data/Montages/a b.mp4"
      // stays a single segment, "%2Fdata%2FMontages%2Fa%20b.mp4", and is not split when read back.
      idOf: (args: RecordingPageArguments) => args.filePath,
      // Needs no controller, so this screen can be rebuilt whatever lies below it.
      build: (_nearest, path) => new RecordingPageArguments(path),
    },
    build: lazyScreen(() => import('./recording/recording_screen')),
  },
  [RouteNames.synchronizationToolPage]: {
    page: 'SynchronizationToolPage',
    requires: SynchronizationToolPageArguments,
    address: {
      word: 'synchronize',
      // Written even when the editor below shows the same recording, giving
      // "edit-recording/r-2/synchronize/r-2". Each screen's segments can thus be read without
      // looking at its neighbours.
      idOf: (args: SynchronizationToolPageArguments) => args.recordingId,
      // The controller is looked up by route name, so it comes from the project screen even when
      // the editor lies between. This record takes the controller first and the id second, the
      // reverse of EditRecordingPageArguments.
      build: (nearest, id) =>
        withProject((project) => new SynchronizationToolPageArguments(project, id))(nearest),
    },
    build: lazyScreen(() => import('./synchronization_tool/synchronization_tool_screen')),
  },
  [RouteNames.settingsPage]: {
    page: 'SettingsPage',
    requires: NoArguments,
    address: { word: 'settings', build: () => new NoArguments() },
    build: lazyScreen(() => import('./settings/settings_screen')),
  },
  [RouteNames.editVideoMontagePage]: {
    page: 'EditVideoMontagePage',
    requires: EditVideoMontagePageArguments,
    address: {
      word: 'edit-montage',
      build: withProject((project) => new EditVideoMontagePageArguments(project)),
    },
    build: lazyScreen(() => import('./edit_video_montage/edit_video_montage_screen')),
  },
};

/**
 * Keeps the settings that were asked for, so the route still carries the requested name although
 * it shows the error page.
 */
const errorRoute = (settings: RouteSettings, message: string) =>
  new SonavoPageRoute(settings, 'ErrorPage', () => <ErrorPage message={message} />);

/** The address forms of the screens that have one, by route name. */
export const routeAddressForms: ReadonlyMap<string, AddressForm> = new Map(
  Object.entries(routes).flatMap(([name, route]) => (route.address ? [[name, route.address]] : [])),
);

/** Turns a route name and its argument record into a page route. */
export const Router = {
  // The checks run from general to specific: the kind of argument, then the route name, then the
  // class this route needs. A refusal yields an error route instead of an exception, so the caller
  // gets a page in these cases.
  generateRoute(settings: RouteSettings): SonavoPageRoute {
    const args = settings.arguments;
    // Undefined and null pass, because some routes need no record; those that do refuse them
    // further down.
    if (args !== undefined && args !== null && !(args instanceof Arguments)) {
      return errorRoute(settings, RouteMessages.notAnArgument);
    }
    // Looks at own keys only. A plain lookup would also find members inherited from
    // Object.prototype, so a name such as "toString" would yield a function in place of a
    // definition.
    const route = Object.hasOwn(routes, settings.name) ? routes[settings.name] : undefined;
    if (!route) return errorRoute(settings, RouteMessages.error);
    // Undefined and null fail instanceof, so this also catches a missing record; a subclass of the
    // required class passes.
    if (route.requires && !(args instanceof route.requires)) {
      return errorRoute(settings, route.wrongArgumentMessage ?? RouteMessages.error);
    }
    // Building is deferred in a function, so generating a route creates neither the screen nor its
    // controller.
    return new SonavoPageRoute(settings, route.page, () => route.build(args));
  },
};
