import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { sl } from '../core/registry';
import { RenderActivity } from '../services/montage/render_activity';
import { useUnsavedChangesGuard } from './use_unsaved_changes';

const renderActivity = () => (sl.isRegistered(RenderActivity) ? sl.get(RenderActivity) : undefined);

/**
 * Asks before the tab is closed or reloaded while a montage renders: closing the tab ends the render. The render's
 * code comes with the montage screens, so the guard watches from when they have registered it.
 */
export function RenderLeaveGuard() {
  const [activity, setActivity] = useState(renderActivity);
  useEffect(
    () => (activity ? undefined : sl.onRegistration(() => setActivity(renderActivity()))),
    [activity],
  );
  return activity ? <GuardWhileRendering activity={activity} /> : null;
}

const GuardWhileRendering = observer(function GuardWhileRendering({
  activity,
}: {
  activity: RenderActivity;
}) {
  useUnsavedChangesGuard(activity.current !== undefined);
  return null;
});
