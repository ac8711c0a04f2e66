/*
 * Finds the project by its id among the controller's projects and hands it to a plain page, as a
 * MobX observer that redraws when observables it read change.
 */
import { observer } from 'mobx-react-lite';
import type { ProjectsController } from '../projects/projects_controller';
import { PlainScreenPage } from './plain_screen_page';

/** The project workspace's stand-in: the project's title. */
export const ProjectPlaceholderPage = observer(function ProjectPlaceholderPage(props: {
  projectId: string;
  projectsController: ProjectsController;
}) {
  const project = props.projectsController.projects.find((candidate) => candidate.id === props.projectId);
  // An id that matches no project gives an empty title and shows the id itself as the detail.
  return <PlainScreenPage title={project?.title ?? ''} detail={project ? undefined : props.projectId} />;
});
