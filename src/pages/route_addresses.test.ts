/*
 * Checks that stacks of open screens turn into addresses and back without loss, and that
 * unreadable addresses stop early. The table runs each stack through addressOf, then reopenSteps,
 * then each step's build, and compares the result with the records it began with.
 */
import { describe, expect, it } from 'vitest';
import {
  CreateProjectPageArguments,
  EditRecordingPageArguments,
  NoArguments,
  ProjectPageArguments,
  RecordingPageArguments,
  SynchronizationToolPageArguments,
} from '../core/routes/route_arguments';
import { addressOf, reopenSteps, type NearestController } from './route_addresses';

// Stand-ins for the controllers of the screens open below; the addresses only pass them on.
const projects = { of: 'projects_page' };
const project = { of: 'project_page' };
const nearest: NearestController = (routeName) =>
  [project, projects].find((controller) => controller.of === routeName);
/**
 * Stands first in each stack because addressOf skips the first screen; without it the screen under
 * test would be dropped.
 */
const list = { name: 'projects_page', arguments: undefined };

describe('route addresses', () => {
  it.each([
    ['the projects list', [], '#/'],
    ['settings', [{ name: 'settings_page', arguments: new NoArguments() }], '#/settings'],
    [
      'a project',
      [{ name: 'project_page', arguments: new ProjectPageArguments('p-1', projects) }],
      '#/project/p-1',
    ],
    [
      "a project's recording editor and synchronisation tool",
      [
        { name: 'project_page', arguments: new ProjectPageArguments('p-1', projects) },
        { name: 'edit_recording_page', arguments: new EditRecordingPageArguments('r-2', project) },
        {
          name: 'synchronization_tool_page',
          arguments: new SynchronizationToolPageArguments(project, 'r-2'),
        },
      ],
      '#/project/p-1/edit-recording/r-2/synchronize/r-2',
    ],
    [
      'a file played, its path encoded',
      [
        { name: 'project_page', arguments: new ProjectPageArguments('p-1', projects) },
        { name: 'recording_page', arguments: new RecordingPageArguments('/data/Montages/a b.mp4') },
      ],
      '#/project/p-1/play/%2Fdata%2FMontages%2Fa%20b.mp4',
    ],
  ])('names %s and opens it again with the same records', (_case, screens, address) => {
    expect(addressOf([list, ...screens])).toBe(address);
    const steps = reopenSteps(address);
    expect(steps.map((step) => step.name)).toEqual(screens.map((screen) => screen.name));
    // The rebuilt records are new objects, so toEqual compares their contents, including the ids
    // decoded from the address and the controllers supplied by nearest.
    const rebuilt = steps.map((step) => step.build(nearest));
    expect(rebuilt).toEqual(screens.map((screen) => screen.arguments));
  });

  it('stops at what it cannot name or read', () => {
    const unknown = { name: 'audio_video_base', arguments: undefined };
    const create = { name: 'create_project_page', arguments: new CreateProjectPageArguments(projects) };
    // The unknown screen has no address form and ends the address, so the second create screen is
    // lost too, although it could be named by itself.
    expect(addressOf([list, create, unknown, create])).toBe('#/new-project');
    // This word needs an id and none follows, so no step is made.
    expect(reopenSteps('#/project').map((step) => step.name)).toEqual([]);
    // Reading ends at the unknown word; the valid project after it is not opened.
    expect(reopenSteps('#/settings/nonsense/project/p').map((step) => step.name)).toEqual(['settings_page']);
    // The broken percent escape makes decodeURIComponent throw, which ends reading before the
    // settings word is reached.
    expect(reopenSteps('#/%E0%A4%A/settings')).toEqual([]);
    expect(reopenSteps('')).toEqual([]);
  });

  it('opens no screen whose controller is not open below it', () => {
    // Parsing needs no controllers, so a step is returned here; only build discovers that the
    // project screen is absent.
    const [step] = reopenSteps('#/edit-recording/r-2');
    expect(step!.build(() => undefined)).toBeUndefined();
  });
});
