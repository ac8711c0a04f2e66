/*
 * Opens and closes a screen in a real navigator and records when its page is built, mounted and
 * unmounted. The page must survive the closing animation without being built or mounted a second
 * time.
 */
import { useEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { NavigatorKey } from '../core/routes/navigator';
import { SonavoNavigator } from './sonavo_navigator';

afterEach(cleanup);

it('keeps a closed screen’s page, and so its controller, while it slides away', async () => {
  const events: string[] = [];
  function Page({ name }: { name: string }) {
    useEffect(() => {
      events.push(`shown ${name}`);
      return () => void events.push(`gone ${name}`);
    }, [name]);
    return <p>{name}</p>;
  }
  const key = new NavigatorKey();
  render(
    <SonavoNavigator
      navigatorKey={key}
      initialRoute="first"
      onLeave={() => {}}
      generateRoute={(settings) => {
        // Logged apart from mounting, so that a second build shows up even if React kept the
        // component.
        events.push(`built ${settings.name}`);
        return <Page name={settings.name} />;
      }}
    />,
  );
  await act(async () => void key.currentState!.push('editor'));
  await act(async () => void key.currentState!.pop());
  // Outlasts the 180 ms exit, after which the page is unmounted.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(events.filter((event) => event.endsWith('editor'))).toEqual([
    'built editor',
    'shown editor',
    'gone editor',
  ]);
});
