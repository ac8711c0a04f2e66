// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { DomWakeLock } from './wake_lock';

/**
 * Counts the requests and keeps each sentinel handed out, so a test can release one as the browser
 * would and see which were released.
 */
class FakeScreenLock {
  requests = 0;
  held: { released: boolean; release(): Promise<void> }[] = [];
  async request() {
    this.requests++;
    const sentinel = { released: false, release: async () => void (sentinel.released = true) };
    this.held.push(sentinel);
    return sentinel;
  }
}

const setVisibility = (state: 'visible' | 'hidden') => {
  // Must be configurable, because a second call redefines the same property.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

it('takes the lock again when the page comes back, and not after disable', async () => {
  const api = new FakeScreenLock();
  const lock = new DomWakeLock(api, document);
  setVisibility('visible');
  await lock.enable();
  api.held[0].released = true; // the browser drops it while hidden
  setVisibility('hidden');
  setVisibility('visible');
  // The request is already counted by now, but the new sentinel is stored a microtask later.
  // Without this wait, `disable` would find the old, released sentinel and leave the second one
  // held.
  await Promise.resolve();
  expect(api.requests).toBe(2);

  await lock.disable();
  expect(api.held[1].released).toBe(true);
  setVisibility('hidden');
  setVisibility('visible');
  expect(api.requests).toBe(2);
});

it('does nothing where the browser has no wake lock', async () => {
  const lock = new DomWakeLock(undefined, document);
  await expect(lock.enable()).resolves.toBeUndefined();
  await expect(lock.disable()).resolves.toBeUndefined();
});
