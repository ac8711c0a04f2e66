import { copyFile, mkdtemp } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { sl } from '../../../core/registry';
import { VideoFrameRate } from '../../../services/project/model/video_frame_rate';
import { VideoResolution } from '../../../services/project/model/video_resolution';
import { ProjectService } from '../../../services/project/project_service';
import type { Project } from '../../../services/project/model/project';
import { startServices, type ServicesTestBed } from '../../../services/project/testing/services_test_bed';
import { ProjectsController } from '../../projects/projects_controller';
import { ProjectController } from '../project_controller';

// One open project on the real store, files and FFmpeg, as the projects list opens it.

export interface WorkspaceTestBed extends ServicesTestBed {
  project: Project;
  projectsController: ProjectsController;
  projectController: ProjectController;
  /** A copy of a fixture in a fresh folder, as an upload leaves it on the host. */
  upload(fixture: string): Promise<string>;
}

export async function startWorkspace(title = 'Ave verum'): Promise<WorkspaceTestBed> {
  const services = await startServices();
  const created = await sl
    .get(ProjectService)
    .create(VideoFrameRate.fps24, VideoResolution.x480p, VideoResolution.x480p, title);
  if (created.isFailure()) throw new Error(created.failure.message);
  const projectsController = new ProjectsController({ lifecycle: { onChange: () => () => {} } });
  await projectsController.init();
  const projectController = new ProjectController({
    projectId: created.value.id,
    projectsController,
    lifecycle: { onChange: () => () => {} },
  });
  await projectController.init();
  return {
    ...services,
    project: created.value,
    projectsController,
    projectController,
    async upload(fixture) {
      const folder = await mkdtemp(join(services.platform.directories.cache, 'upload-'));
      const path = join(folder, basename(fixture));
      await copyFile(fixture, path);
      return path;
    },
    async close() {
      // No picture is still being written when the data root goes.
      await projectController.images.settled();
      await projectController.dispose();
      await projectsController.dispose();
      await services.close();
    },
  };
}
