/*
 * Tests screens whose code is fetched on opening, and registry entries whose code is fetched on
 * demand. The tests share the global registry `sl`, which is filled before each test and cleared
 * after it, and one screen definition that a fake `import()` hands back. Opening a screen gives a
 * React element at once; its `PendingController` later yields the controller, and rendering the
 * element shows the page or the error page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen as onScreen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { sl, token } from '../core/registry';
import { LoggerService } from '../services/logger/logger_service';
import { PendingController } from '../widgets/pending_controller';
import { lazyScreen, screen } from './lazy_screen';

class Greeter {
  constructor(readonly name: string) {}
}

/**
 * Reads `Salutation` from the registry while drawing, so the greeting can only appear if the
 * screen's registrations ran before its page was rendered.
 */
function Greeting({ controller }: { controller: Greeter }) {
  return (
    <p>
      {sl.get(Salutation)} {controller.name}
    </p>
  );
}

const Salutation = token<string>('Salutation');
const Punctuation = token<string>('Punctuation');
let registered = 0;
const registerSalutation = () => {
  registered += 1;
  sl.registerSingleton(Salutation, 'Hello');
};
const greetingScreen = screen({
  registrations: [registerSalutation],
  loads: [Punctuation],
  controller: (name: string) => new Greeter(name),
  page: Greeting,
});

/**
 * Takes the pending controller from the element's props, which works without rendering the
 * element.
 */
const pendingOf = (element: ReactElement) => (element.props as { controller: PendingController }).controller;

beforeEach(() => {
  registered = 0;
  // `lazyScreen` calls only `error` on the logger, when an opening fails, so the object needs no
  // other method.
  sl.registerSingleton(LoggerService, { error() {} } as unknown as LoggerService);
  // The loader resolves to a factory, not to the value: `load` fetches the factory, and `get` then
  // gives '!'.
  sl.registerOnDemand(Punctuation, async () => () => '!');
});
afterEach(() => {
  cleanup();
  sl.clear();
});

describe('lazyScreen', () => {
  it('registers what the screen needs once, builds its controller once the code has come, and draws its page', async () => {
    const open = lazyScreen(async () => ({ default: greetingScreen }));
    const element = open('Alto');
    // The fetch has begun, but no promise callback can run before the first await, so there is no
    // controller yet.
    expect(pendingOf(element).current).toBeUndefined();
    render(element);
    expect(await onScreen.findByText('Hello Alto')).toBeDefined();
    expect(pendingOf(element).current).toEqual(new Greeter('Alto'));
    expect(sl.get(Punctuation)).toBe('!');

    cleanup();
    const again = open('Bass');
    // This element is never rendered: opening it is enough to start the fetch and build the
    // controller.
    expect(await pendingOf(again).built).toEqual(new Greeter('Bass'));
    // Both openings asked for the registration, yet it ran only for the first.
    expect(registered).toBe(1);
  });

  it('opens the error page when the code cannot be fetched, with no controller, and fetches again at the next opening', async () => {
    let attempts = 0;
    const open = lazyScreen(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: greetingScreen };
    });
    const failed = open('Tenor');
    render(failed);
    expect(await onScreen.findByText('This screen cannot be opened.')).toBeDefined();
    // The failed fetch reaches a waiting caller as undefined, not as a rejection.
    expect(await pendingOf(failed).built).toBeUndefined();
    cleanup();
    render(open('Tenor'));
    expect(await onScreen.findByText('Hello Tenor')).toBeDefined();
    expect(attempts).toBe(2);
  });
});

describe('an entry registered on demand', () => {
  it('refuses use before it is loaded, and fetches its code again after a failed fetch', async () => {
    const Late = token<number>('Late');
    let fetches = 0;
    sl.registerOnDemand(Late, async () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('offline');
      return () => 42;
    });
    expect(() => sl.get(Late)).toThrow(/loaded on demand/);
    await expect(sl.load(Late)).rejects.toThrow('offline');
    // Two loads at once share one fetch: the count goes from 1, the failed one, to 2 and not to 3.
    await Promise.all([sl.load(Late), sl.load(Late)]);
    expect(sl.get(Late)).toBe(42);
    expect(fetches).toBe(2);
  });
});
