/*
 * Pins down when the survey is offered and what sending it posts and stores. A real
 * ProjectsController runs with a fixed clock, preferences held in a plain record and a client that
 * notes its posts. The tests build their controller through controllerAt, act on it, then read the
 * stored entries and posted bodies returned beside it. Nothing calls init, because the survey does
 * not depend on loaded projects.
 */
import { describe, expect, it } from 'vitest';
import type { AppController } from '../../core/app_controller';
import { value } from '../../core/utils/result';
import type { HttpClient } from '../../platform/common/http';
import { IdServiceImplementation } from '../../services/id/id_service_implementation';
import type { LoggerService } from '../../services/logger/logger_service';
import type { ProjectService } from '../../services/project/project_service';
import { RemoteConfigServiceImplementation } from '../../services/remote_config/remote_config_service_implementation';
import type { PreferencesLibrary } from '../../services/settings/repository/preferences_library';
import { ProjectsController, SurveyKeys } from './projects_controller';
import type { SurveyRecord } from './survey';

const logger: LoggerService = {
  verbose() {},
  debug() {},
  info() {},
  warning() {},
  error() {},
  init: async () => {},
  dispose: async () => {},
};

/** Preferences held in memory, answering as the real library does. */
function memoryPreferences(
  entries: Record<string, string> = {},
): PreferencesLibrary & { entries: Record<string, string> } {
  return {
    entries,
    // A key that was not stored gives a success holding undefined, not a failure. sendSurvey tells
    // the two apart: undefined makes it create an id, a failure makes it stop.
    getString: (key) => value(entries[key]),
    setString: async (key, text) => {
      entries[key] = text;
      return value(true);
    },
  };
}

// The network cannot be reached here: the client only records what it is asked to send.
function recordingHttp(): HttpClient & { posted: { url: string; body: unknown }[] } {
  const posted: { url: string; body: unknown }[] = [];
  return {
    posted,
    get: async () => ({ status: 200, body: '[]' }),
    postJson: async (url, body) => {
      posted.push({ url, body });
      return { status: 201, body: '' };
    },
  };
}

function controllerAt(
  now: Date,
  options: { preferences?: ReturnType<typeof memoryPreferences>; apiHost?: string } = {},
) {
  const preferences = options.preferences ?? memoryPreferences();
  const httpClient = recordingHttp();
  // Empty objects are enough for the app controller and the project service: the constructor just
  // keeps them, and neither showSurvey nor sendSurvey touches them.
  const controller = new ProjectsController({
    logger,
    appController: {} as AppController,
    projectService: {} as ProjectService,
    preferences,
    remoteConfig: new RemoteConfigServiceImplementation({ apiHost: options.apiHost ?? 'api.example.org' }),
    httpClient,
    idService: new IdServiceImplementation(),
    now: () => now,
  });
  return { controller, preferences, httpClient };
}

const day = 24 * 60 * 60 * 1000;
/**
 * Built from local parts, with month 0 for January, so that the text below, which carries no zone,
 * matches in whatever time zone the tests run.
 */
const sentAt = new Date(2025, 0, 10, 9, 30, 0, 250);
const sentAtText = '2025-01-10T09:30:00.250';

describe('the survey', () => {
  it('is asked at first and sends a record with one answer, keeping its id and time', async () => {
    const { controller, preferences, httpClient } = controllerAt(sentAt);
    expect(controller.showSurvey).toBe(true);

    await controller.sendSurvey(null, true);

    const id = preferences.entries[SurveyKeys.id]!;
    // The third group must start with 1, the version digit of a time-based UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // sendSurvey does not wait for the request, yet the post is already here: postJson is called
    // before the last await of that method, and the recorder pushes before it yields.
    expect(httpClient.posted).toEqual([
      {
        url: 'https://api.example.org/sonavo/survey',
        body: {
          id,
          isUseful: null,
          useRegularly: true,
          timestamp: sentAtText,
        } satisfies SurveyRecord,
      },
    ]);
    expect(preferences.getString(SurveyKeys.sentAt)).toEqual(value(sentAtText));
  });

  // The limit itself is still too early: 180 days are 15,552,000 seconds, and the question returns
  // only once that number is exceeded.
  it.each([
    ['179 days after', 179 * day, false],
    ['exactly 180 days after', 180 * day, false],
    ['180 days and a second after', 180 * day + 1000, true],
  ])('%s the last one is asked: %s', (_label, elapsed, asked) => {
    const preferences = memoryPreferences({ [SurveyKeys.sentAt]: sentAtText });
    const { controller } = controllerAt(new Date(sentAt.getTime() + elapsed), { preferences });
    expect(controller.showSurvey).toBe(asked);
  });

  it('is asked again after 180 days with the same id', async () => {
    const preferences = memoryPreferences({
      [SurveyKeys.id]: 'b7c1a6f0-0000-11ef-8000-000000000001',
      [SurveyKeys.sentAt]: sentAtText,
    });
    const { controller, httpClient } = controllerAt(new Date(sentAt.getTime() + 200 * day), { preferences });
    await controller.sendSurvey(false, false);
    expect((httpClient.posted[0]?.body as SurveyRecord).id).toBe('b7c1a6f0-0000-11ef-8000-000000000001');
    expect(preferences.entries[SurveyKeys.sentAt]).not.toBe(sentAtText);
  });

  it('is never asked when its endpoint is not set', () => {
    // No sent time is stored here, which alone would give true, so the false comes from the
    // endpoint check that showSurvey makes first.
    expect(controllerAt(sentAt, { apiHost: '' }).controller.showSurvey).toBe(false);
  });
});
