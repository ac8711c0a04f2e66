/*
 * Drives the back action of the projects page through two survey questions and the final
 * confirmation, inside a real navigator. leavingProjectsPage renders the page and returns the
 * stored preferences, the posted bodies, the leave callback and a function that goes back. Each
 * test first waits for the empty list, then answers or dismisses the dialogs in order and checks
 * what was sent and whether the app was left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { AppController } from '../../core/app_controller';
import { sl } from '../../core/registry';
import { NavigatorKey } from '../../core/routes/navigator';
import { value } from '../../core/utils/result';
import { voidValue } from '../../core/utils/values';
import type { HttpClient } from '../../platform/common/http';
import { IdServiceImplementation } from '../../services/id/id_service_implementation';
import { LoggerService } from '../../services/logger/logger_service';
import type { ProjectService } from '../../services/project/project_service';
import { RemoteConfigServiceImplementation } from '../../services/remote_config/remote_config_service_implementation';
import type { PreferencesLibrary } from '../../services/settings/repository/preferences_library';
import { SonavoNavigator } from '../../widgets/sonavo_navigator';
import { ProjectsController, SurveyKeys } from './projects_controller';
import { ProjectsPage } from './projects_page';

const logger = {
  verbose() {},
  debug() {},
  info() {},
  warning() {},
  error() {},
  init: async () => {},
  dispose: async () => {},
};

// No store runs in this environment: the projects service answers with an empty list.
const noProjects = {
  // A successful load with no projects brings up the empty view, whose text the tests wait for.
  // listen succeeds without calling its callback, so the list stays as loaded.
  getAll: async () => value([]),
  listen: async () => value(voidValue),
} as unknown as ProjectService;

function leavingProjectsPage() {
  const stored: Record<string, string> = {};
  const preferences: PreferencesLibrary = {
    getString: (key) => value(stored[key]),
    setString: async (key, text) => ((stored[key] = text), value(true)),
  };
  const posted: unknown[] = [];
  const httpClient: HttpClient = {
    get: async () => ({ status: 200, body: '[]' }),
    postJson: async (_url, body) => (posted.push(body), { status: 201, body: '' }),
  };
  // The empty app controller is enough: init and dispose just set a property on it, and its
  // missing encoderSearch and migratedFiles mean that no status line is drawn. The lifecycle hands
  // back an unsubscribe function and reports no change.
  const controller = new ProjectsController({
    appController: {} as AppController,
    projectService: noProjects,
    preferences,
    remoteConfig: new RemoteConfigServiceImplementation({ apiHost: 'api.example.org' }),
    httpClient,
    idService: new IdServiceImplementation(),
    lifecycle: { onChange: () => () => {} },
  });
  const key = new NavigatorKey();
  const onLeave = vi.fn();
  render(
    <SonavoNavigator
      navigatorKey={key}
      initialRoute="projects_page"
      generateRoute={() => <ProjectsPage controller={controller} />}
      onLeave={onLeave}
    />,
  );
  // The result of maybePop is deliberately not awaited. It stays pending until the dialogs are
  // closed, which the test does afterwards, so waiting here would never end. act still flushes the
  // updates that bring up the first dialog.
  const back = () => act(async () => void key.currentState!.maybePop());
  return { stored, posted, onLeave, back };
}

/**
 * Escape closes a dialog without an answer, which the page turns into null for a survey question.
 */
const dismissDialog = () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
const answer = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('leaving the projects page', () => {
  // The controller above gets no logger of its own, so one must be registered before it is built.
  beforeEach(() => sl.registerSingleton(LoggerService, logger));
  afterEach(() => {
    // Unmounting comes first, while the registry still holds its services, because disposal may
    // run code that looks them up.
    cleanup();
    sl.clear();
  });

  it('sends and stores nothing when both questions are dismissed, and stays on "No"', async () => {
    const { stored, posted, onLeave, back } = leavingProjectsPage();
    await screen.findByText('There is no project yet.');
    await back();
    await screen.findByText('1. Do you use this app regularly?');
    dismissDialog();
    await screen.findByText('2. Do you consider this app useful for you?');
    dismissDialog();
    await screen.findByText('Do you want to leave?');
    answer('No');
    // Lets pending promises settle; otherwise the checks that nothing happened could pass merely
    // because they ran too early.
    await act(async () => {});
    expect(posted).toEqual([]);
    expect(stored).toEqual({});
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('sends the one answer given, then leaves on "Yes"', async () => {
    const { stored, posted, onLeave, back } = leavingProjectsPage();
    await screen.findByText('There is no project yet.');
    await back();
    await screen.findByText('1. Do you use this app regularly?');
    answer('Yes');
    await screen.findByText('2. Do you consider this app useful for you?');
    dismissDialog();
    await screen.findByText('Do you want to leave?');
    // A partial match, since the timestamp comes from the real clock. The question asked first
    // fills useRegularly, and the dismissed second one gives null.
    expect(posted).toMatchObject([{ isUseful: null, useRegularly: true, id: stored[SurveyKeys.id] }]);
    expect(stored[SurveyKeys.sentAt]).toBeDefined();
    answer('Yes');
    await act(async () => {});
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('lets a back press dismiss the dialog on screen instead of starting over', async () => {
    const { posted, onLeave, back } = leavingProjectsPage();
    await screen.findByText('There is no project yet.');
    await back();
    await screen.findByText('1. Do you use this app regularly?');
    // This press closes the first question as unanswered, so the sequence moves on to the second.
    // A restart would bring up the first again.
    await back();
    await screen.findByText('2. Do you consider this app useful for you?');
    await back();
    await screen.findByText('Do you want to leave?');
    // Dismissing the confirmation gives no answer, which counts as staying.
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posted).toEqual([]);
    expect(onLeave).not.toHaveBeenCalled();
  });
});
