import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazy_screen';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreen', () => {
  it('draws the page once its code has come, with the props it was given', async () => {
    const Page = lazyScreen(async () => ({ Greeting }), 'Greeting');
    const element = <Page name="Alto" />;
    expect(element.props).toEqual({ name: 'Alto' });
    render(element);
    expect(await screen.findByText('Hello Alto')).toBeDefined();
  });

  it('opens the error page when the code cannot be fetched, and fetches again at the next opening', async () => {
    let attempts = 0;
    const Page = lazyScreen(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Greeting };
    }, 'Greeting');
    render(<Page name="Tenor" />);
    expect(await screen.findByText('ERROR!')).toBeDefined();
    cleanup();
    render(<Page name="Tenor" />);
    expect(await screen.findByText('Hello Tenor')).toBeDefined();
    expect(attempts).toBe(2);
  });
});
