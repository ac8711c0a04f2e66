import { sl } from '../core/registry';
import { SentrySdk } from '../services/logger/sentry_service';
import type { NavigatorListener, RouteEntry } from '../core/routes/navigator';

// Without an SDK (reports off) there is no trail to leave.
const crumb = (kind: string, from: RouteEntry | undefined, to: RouteEntry | undefined) =>
  sl.isRegistered(SentrySdk) &&
  sl
    .get(SentrySdk)
    .addBreadcrumb({ category: 'navigation', message: kind, data: { from: from?.name, to: to?.name } });

/** Leaves a navigation breadcrumb in the error reports for every push, pop and replacement. */
export const sentryNavigatorObserver: NavigatorListener = {
  didPush: (route, previous) => crumb('didPush', previous, route),
  didPop: (route, previous) => crumb('didPop', route, previous),
  didReplace: (route, old) => crumb('didReplace', old, route),
};
