/*
 * Shows the montage editor for a controller: a loading view first, then either a hint that there
 * are no recordings or the editing canvas. The same page is wrapped in two ways. The screen
 * receives its controller from outside and hands the project back on leaving, while the tab
 * creates its own controller and watches its visibility to stop a preview.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { LoadingView } from '../../widgets/loading_view';
import Typography from '@mui/material/Typography';
import { ControllerState } from '../../core/controller_base';
import { useTranslate } from '../../widgets/localizations';
import { useBackHandler, usePop } from '../../widgets/page_route';
import { SonavoAppBar } from '../../widgets/sonavo_app_bar';
import { SonavoScaffold } from '../../widgets/sonavo_scaffold';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { EditMontageCanvas } from './edit_montage_canvas';
import type { ProjectController } from '../project/project_controller';
import { EditVideoMontageController } from './edit_video_montage_controller';

/** The montage editor: a tab of the project workspace, also opened alone by its route. */
export const EditVideoMontagePage = observer(function EditVideoMontagePage({
  controller,
}: {
  controller: EditVideoMontageController;
}) {
  const translate = useTranslate();
  // Has to stay above the early returns: React needs the same hooks in the same order on every
  // render.
  useControllerLifecycle(controller);
  // `initial` counts as loading too, since the first render can come before `init` has set the
  // state.
  if (controller.state === ControllerState.initial || controller.state === ControllerState.loading) {
    return <LoadingView />;
  }
  // Checked only after loading, so the hint does not flash up while the editor is still starting.
  if (controller.takes.all.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          gap: 1,
          textAlign: 'center',
        }}
      >
        <Typography variant="h6">{translate("You don't have any recordings yet.")}</Typography>
        <Typography>{translate('Make a new recording or import files.')}</Typography>
      </Box>
    );
  }
  return <EditMontageCanvas controller={controller} />;
});

/** The editor opened alone by its route: with a title bar; back closes it with the project. */
export function EditVideoMontageScreen({ controller }: { controller: EditVideoMontageController }) {
  const translate = useTranslate();
  const pop = usePop();
  useBackHandler(async () => {
    // The handler closes the page itself, so that the current stored project goes along as the
    // result.
    pop(controller.project);
    return false;
  });
  return (
    <SonavoScaffold appBar={<SonavoAppBar title={translate('Edit Video Montage')} />}>
      <EditVideoMontagePage controller={controller} />
    </SonavoScaffold>
  );
}

/** The editor as a tab of the workspace: one controller while the tab lives; hiding the tab stops a preview. */
export function EditVideoMontageTab({ projectController }: { projectController: ProjectController }) {
  // The initializer runs on the first render only, so renders keep the same controller. A
  // different `projectController` passed later would not reach it.
  const [controller] = useState(() => new EditVideoMontageController({ projectController }));
  const tab = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = tab.current;
    // Where the browser API is missing, as in some test environments, the editor works but hiding
    // the tab does not stop the preview.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => {
      // The observer also reports once right after it starts, so `stop` can be called when nothing
      // is playing.
      if (entry && !entry.isIntersecting) void controller.stop();
    });
    observer.observe(element);
    // Without this the observer would go on calling `stop` on a controller whose tab is gone.
    return () => observer.disconnect();
  }, [controller]);
  return (
    <Box ref={tab} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <EditVideoMontagePage controller={controller} />
    </Box>
  );
}
