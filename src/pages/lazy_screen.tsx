import { Suspense, lazy, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { sl, type Key, type Registration } from '../core/registry';
import { PendingController } from '../widgets/pending_controller';
import { LoggerService } from '../services/logger/logger_service';
import { ErrorPage } from './error_page';

/**
 * A screen past the first one, as its own module gives it (`export default screen({ … })` in
 * `<page folder>/<name>_screen.ts`): the router fetches that module when the screen is first opened, so its page,
 * its controller and the services they use stay out of the first screen's script.
 */
export interface Screen<A, C> {
  /** The service groups the controller uses beyond the first screen's; each is registered once, when first needed. */
  registrations?: readonly Registration[];
  /** The entries registered on demand that it uses (platform parts whose code comes apart), fetched before it opens. */
  loads?: readonly Key<unknown>[];
  /** Builds the controller for one opening, from the route's argument record. */
  controller: (args: A) => C;
  page: ComponentType<{ controller: C }>;
}

/** Declares a screen; the identity function, there for the types. */
export function screen<A, C>(definition: Screen<A, C>): Screen<A, C> {
  return definition;
}

function ScreenLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * How the router opens a screen whose module is fetched on first opening. Each opening registers what the screen
 * needs, builds its controller once the code has come and draws its page; meanwhile the page's `controller` is a
 * `PendingController`, where the navigator finds the controller. A screen whose code cannot be fetched opens as
 * the error page, and the next opening tries again.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's controller
export function lazyScreen<A>(load: () => Promise<{ default: Screen<A, any> }>): (args: A) => ReactElement {
  return (args) => {
    const opened = load().then(async ({ default: definition }) => {
      sl.ensure(...(definition.registrations ?? []));
      await sl.load(...(definition.loads ?? []));
      return { Page: definition.page, controller: definition.controller(args) };
    });
    const Page = lazy(() =>
      opened.then(
        ({ Page, controller }) => ({ default: () => <Page controller={controller} /> }),
        (error: unknown) => {
          sl.get(LoggerService).error('A screen could not be opened.', error, (error as Error)?.stack);
          return { default: () => <ErrorPage /> };
        },
      ),
    );
    return (
      <LazyScreen
        controller={new PendingController(opened.then((screen) => screen.controller))}
        page={Page}
      />
    );
  };
}

function LazyScreen({ page: Page }: { controller: PendingController; page: ComponentType }) {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Page />
    </Suspense>
  );
}
