/*
 * Builds the default-exported screen that joins the project registrations, a controller factory
 * and a page component through the shared screen helper.
 */
import type { SynchronizationToolPageArguments } from '../../core/routes/route_arguments';
import { screen } from '../lazy_screen';
import type { ProjectController } from '../project/project_controller';
import { projectRegistrations } from '../../services/project/project_registrations';
import { SynchronizationToolController } from './synchronization_tool_controller';
import { SynchronizationToolPage } from './synchronization_tool_page';

export default screen({
  registrations: projectRegistrations,
  // The project controller is passed on as the route arguments deliver it, not created here.
  controller: (args: SynchronizationToolPageArguments<ProjectController>) =>
    new SynchronizationToolController({
      projectController: args.projectController,
      recordingId: args.recordingId,
    }),
  page: SynchronizationToolPage,
});
