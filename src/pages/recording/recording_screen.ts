/*
 * Builds the recording screen, handing the `filePath` of the route's arguments to a new
 * controller.
 */
import type { RecordingPageArguments } from '../../core/routes/route_arguments';
import { screen } from '../lazy_screen';
import { RecordingController } from './recording_controller';
import { RecordingPage } from './recording_page';

export default screen({
  controller: (args: RecordingPageArguments) => new RecordingController({ filePath: args.filePath }),
  page: RecordingPage,
});
