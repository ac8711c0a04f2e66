import { addBreadcrumb } from '@sentry/react';
import type { NavigatorListener, RouteEntry } from '../core/routes/navigator';

const crumb = (kind: string, from: RouteEntry | undefined, to: RouteEntry | undefined) =>
  addBreadcrumb({ category: 'navigation', message: kind, data: { from: from?.name, to: to?.name } });

/** Leaves a navigation breadcrumb in the error reports for every push, pop and replacement. */
export const sentryNavigatorObserver: NavigatorListener = {
  didPush: (route, previous) => crumb('didPush', previous, route),
  didPop: (route, previous) => crumb('didPop', route, previous),
  didReplace: (route, old) => crumb('didReplace', old, route),
};
