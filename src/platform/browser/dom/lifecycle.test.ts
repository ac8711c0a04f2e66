// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { DomLifecycle } from './lifecycle';
import type { AppLifecycleState } from '../../common/device';

/**
 * The property is read-only in the DOM, so it is redefined on the document, and configurable lets
 * the next call redefine it.
 */
const setVisibility = (state: 'visible' | 'hidden') => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

/**
 * A plain event with `persisted` added is enough, as the lifecycle reads only that field.
 */
const pageTransition = (type: string, persisted: boolean) => Object.assign(new Event(type), { persisted });

it('reports hiding as paused, showing as resumed and closing as detached, until unsubscribed', () => {
  const seen: AppLifecycleState[] = [];
  const stop = new DomLifecycle().onChange((state) => seen.push(state));
  setVisibility('hidden');
  setVisibility('visible');
  window.dispatchEvent(pageTransition('pagehide', true));
  window.dispatchEvent(pageTransition('pageshow', true));
  window.dispatchEvent(pageTransition('pagehide', false));
  stop();
  // Hidden again after unsubscribing: a sixth entry in the list would mean a listener was left
  // behind.
  setVisibility('hidden');
  expect(seen).toEqual(['paused', 'resumed', 'paused', 'resumed', 'detached']);
});
