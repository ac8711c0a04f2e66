import type { ProjectController } from '../project/project_controller';

/** What the recording screens use of the open project's controller. */
export type ProjectRecordings = Pick<
  ProjectController,
  | 'project'
  | 'recordings'
  | 'bases'
  | 'appDirectoryPath'
  | 'saveRecording'
  | 'refreshRecording'
  | 'deleteRecording'
>;
