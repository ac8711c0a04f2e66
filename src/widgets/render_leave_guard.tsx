import { observer } from 'mobx-react-lite';
import { sl } from '../core/registry';
import { MontageRenderService } from '../services/montage/montage_render_service';
import { useUnsavedChangesGuard } from './use_unsaved_changes';

/** Asks before the tab is closed or reloaded while a montage renders: closing the tab ends the render. */
export const RenderLeaveGuard = observer(function RenderLeaveGuard() {
  useUnsavedChangesGuard(sl.get(MontageRenderService).current !== undefined);
  return null;
});
