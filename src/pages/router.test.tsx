/*
 * Checks which page the router picks for a route name and its arguments, and which message the
 * error page shows when it refuses them. Most cases only look at the route object; the error cases
 * also render the page to read its text. The last group fills the registry, because there a real
 * screen is built together with its controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { sl } from '../core/registry';
import { AppController } from '../core/app_controller';
import {
  CreateProjectPageArguments,
  EditRecordingPageArguments,
  NoArguments,
  ProjectPageArguments,
  RecordingPageArguments,
} from '../core/routes/route_arguments';
import { LoggerService } from '../services/logger/logger_service';
import { SaveSettings } from '../services/settings/usecases/save_settings';
import { Router } from './router';

/**
 * Does nothing on each call, so building a controller in the test writes no log.
 */
const logger = {
  verbose() {},
  debug() {},
  info() {},
  warning() {},
  error() {},
  init: async () => {},
  dispose: async () => {},
};

/**
 * Returns the text shown on the error page, or undefined when the route leads to another page. A
 * case that wrongly opens a screen therefore fails on the comparison, without that screen being
 * rendered.
 */
function errorMessageOf(name: string, args?: unknown): string | undefined {
  const route = Router.generateRoute({ name, arguments: args });
  if (route.pageName !== 'ErrorPage') return undefined;
  render(route.buildPage() as ReactElement);
  screen.getByRole('heading', { name: 'Error' });
  // The page has two kinds of heading: the title "Error" and the message at level 6. The name
  // filter keeps the title from being taken for the message.
  const message = screen.getByRole('heading', { level: 6, name: (text) => text !== 'Error' }).textContent;
  cleanup();
  return message ?? undefined;
}

afterEach(cleanup);

describe('Router.generateRoute', () => {
  // The cases cover a missing record, a record of the wrong class, an unknown route and a value
  // that is no record. The last kind is refused before the name is looked up, so even no_such_page
  // with 42 gets the message about its arguments.
  it.each([
    ['project_page', new NoArguments(), 'This screen cannot be opened.'],
    ['project_page', undefined, 'This screen cannot be opened.'],
    ['create_project_page', undefined, 'The form for a new project cannot be opened.'],
    ['create_project_page', new NoArguments(), 'The form for a new project cannot be opened.'],
    ['settings_page', undefined, 'This screen cannot be opened.'],
    ['promotions_page', new ProjectPageArguments('p', {}), 'This screen cannot be opened.'],
    ['recording_page', new NoArguments(), 'This screen cannot be opened.'],
    ['audio_video_base', new NoArguments(), 'This screen cannot be opened.'],
    ['no_such_page', new NoArguments(), 'This screen cannot be opened.'],
    ['projects_page', 'a text', 'This screen cannot show what it was opened with.'],
    ['settings_page', { filePath: '/a.mp4' }, 'This screen cannot show what it was opened with.'],
    ['no_such_page', 42, 'This screen cannot show what it was opened with.'],
  ])('opens the error page for %s with %o: %s', (name, args, message) => {
    expect(errorMessageOf(name, args)).toBe(message);
  });

  // The projects list is opened with a recording's record on purpose: a route without a required
  // class accepts any argument record.
  it.each([
    ['projects_page', undefined, 'ProjectsPage'],
    ['projects_page', new RecordingPageArguments('/a.mp4'), 'ProjectsPage'],
    ['welcome_page', new NoArguments(), 'WelcomePage'],
    ['welcome_page', undefined, 'WelcomePage'],
    ['project_page', new ProjectPageArguments('p', {}), 'ProjectPage'],
    ['create_project_page', new CreateProjectPageArguments({}), 'CreateProjectPage'],
    ['edit_recording_page', new EditRecordingPageArguments('r', {}), 'EditRecordingPage'],
    ['settings_page', new NoArguments(), 'SettingsPage'],
  ])('opens %s with %o as %s', (name, args, page) => {
    // Only pageName is read and buildPage is not called, so the empty objects standing for
    // controllers are enough.
    expect(Router.generateRoute({ name, arguments: args }).pageName).toBe(page);
  });

  describe('with the registry', () => {
    beforeEach(() => {
      // SettingsController injects SaveSettings and AppController when it is not given them. Empty
      // objects will do, since the test constructs the controller but does not render the page.
      sl.registerSingleton(LoggerService, logger);
      sl.registerSingleton(SaveSettings, {} as SaveSettings);
      sl.registerSingleton(AppController, {} as AppController);
    });
    // Empties the registry so that these registrations do not reach other tests.
    afterEach(() => sl.clear());

    it('builds a new controller at each opening', () => {
      // Generates a fresh route, builds its page and reads the controller from the element's props
      // without rendering it.
      const open = () =>
        (
          Router.generateRoute({
            name: 'settings_page',
            arguments: new NoArguments(),
          }).buildPage() as ReactElement<{
            controller: unknown;
          }>
        ).props.controller;
      const first = open();
      expect(first).toBeDefined();
      // Compared by identity: a shared controller would carry the state of one opening into the
      // next.
      expect(open()).not.toBe(first);
    });
  });
});
