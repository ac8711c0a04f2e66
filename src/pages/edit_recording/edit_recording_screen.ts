/*
 * Ties the recording editor's route together: the route arguments give the recording's id and the
 * project controller, from which the editor's controller is built for the page.
 */
import type { EditRecordingPageArguments } from '../../core/routes/route_arguments';
import { screen } from '../lazy_screen';
import type { ProjectController } from '../project/project_controller';
import { projectRegistrations } from '../../services/project/project_registrations';
import { EditRecordingController } from './edit_recording_controller';
import { EditRecordingPage } from './edit_recording_page';

export default screen({
  registrations: projectRegistrations,
  // The project controller is passed through, not created, so the editor works on the caller's
  // instance.
  controller: (args: EditRecordingPageArguments<ProjectController>) =>
    new EditRecordingController({ recordingId: args.recordingId, projectController: args.projectController }),
  page: EditRecordingPage,
});
