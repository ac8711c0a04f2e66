import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/routes/navigator';
import { NavigationService } from '../../core/routes/navigation_service';
import { ProjectPageArguments } from '../../core/routes/route_arguments';
import { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import { value } from '../../core/utils/result';
import type { LoggerService } from '../../services/logger/logger_service';
import { Project } from '../../services/project/model/project';
import type { ProjectService } from '../../services/project/project_service';
import type { ProjectsController } from '../projects/projects_controller';
import { CreateProjectController } from './create_project_controller';

const logger: LoggerService = {
  verbose() {},
  debug() {},
  info() {},
  warning() {},
  error() {},
  init: async () => {},
  dispose: async () => {},
};

// The store cannot run under this environment: the service makes the record it is asked for.
function creatingService() {
  // Returned with the service, so the test can count the projects and read their settings.
  const created: Project[] = [];
  const service = {
    create: async (projectFrameRate, projectResolution, recordingResolution, title) => {
      // Keeps a creation pending for 10 ms, so both presses overlap.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The id follows from how many projects exist already: the first is `project-1`, which the
      // last expectation relies on.
      const project = Project.create({
        id: `project-${created.length + 1}`,
        projectFrameRate,
        projectResolution,
        recordingResolution,
        title,
      });
      created.push(project);
      return value(project);
    },
  } as Partial<ProjectService> as ProjectService;
  return { service, created };
}

describe('CreateProjectController', () => {
  it('creates one project with the default choices however often Create is pressed, and opens it', async () => {
    const { service, created } = creatingService();
    const navigationService = new NavigationService({ logger });
    const navigator = new Navigator('projects_page');
    navigationService.navigatorKey.currentState = navigator;
    // Puts the form above the projects page, so the replacement has an entry to replace and
    // `projects_page` must remain below it.
    void navigator.push('create_project_page');
    const projectsController = {} as ProjectsController;
    const controller = new CreateProjectController({
      logger,
      projectsController,
      projectService: service,
      navigationService,
      snackBarHelper: new SnackBarHelper(),
    });
    await controller.init();
    controller.handleProjectTitleChange('Ave Maria');

    // The first call runs up to its first await and has set the busy state by then; the second
    // finds that state and returns.
    await Promise.all([controller.createNewProject(), controller.createNewProject()]);

    expect(created.map((project) => project.title)).toEqual(['Ave Maria']);
    // Only the title was changed, so these values are the controller's initial ones.
    const settings = created[0]!.settings;
    expect(settings.projectResolution.toString()).toBe('854x480');
    expect(settings.recordingResolution.toString()).toBe('854x480');
    expect(settings.projectFrameRate.fps).toBe(30);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['projects_page', 'project_page']);
    const args = navigator.top.arguments as ProjectPageArguments;
    expect(args).toBeInstanceOf(ProjectPageArguments);
    expect([args.projectId, args.projectsController]).toEqual(['project-1', projectsController]);
  });
});
