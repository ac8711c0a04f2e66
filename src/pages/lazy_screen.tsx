import { Suspense, lazy, type ComponentProps, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ErrorPage } from './error_page';

function ScreenLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * A page whose code is fetched when the screen is first opened, so that the first screen does not wait for it.
 * The element keeps its props (the navigator finds a screen's controller there), and the controller is built as
 * before, only the drawing waits. A page whose code cannot be fetched opens as the error page, and the next
 * opening tries again.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page's props
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  type Props = ComponentProps<M[K]>;
  const attempt = (): ComponentType<Props> =>
    lazy<ComponentType<Props>>(() =>
      load().then(
        (page) => ({ default: page[name] as ComponentType<Props> }),
        () => {
          Page = attempt();
          return { default: () => <ErrorPage /> };
        },
      ),
    );
  let Page = attempt();
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Page {...props} />
      </Suspense>
    );
  } as M[K];
}
