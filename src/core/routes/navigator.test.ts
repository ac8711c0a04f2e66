/*
 * Exercises the navigator's stack without drawing any page: how opened screens settle their
 * promises, who decides the back action, and what an observer passes on. The tests use real
 * `Navigator` and `NavigatorObserver` objects, with mocks only for the callbacks at the edges.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorObserver } from './navigator_observer';

describe('Navigator', () => {
  it('completes a pushed screen with the value it closes with, and a replaced one with the result', async () => {
    const navigator = new Navigator('projects_page');
    const creation = navigator.push('create_project_page');
    // Swaps the top entry, so the stack stays two deep and `creation` settles with the third
    // argument, not with a later pop's value.
    const workspace = navigator.pushReplacement('project_page', undefined, 'replaced');
    await expect(creation).resolves.toBe('replaced');
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['projects_page', 'project_page']);
    navigator.pop(42);
    await expect(workspace).resolves.toBe(42);
    // Only the first screen is left, and `pop` refuses to remove it.
    expect(navigator.pop()).toBe(false);
  });

  it('lets the top page decide the back action, and leaves the app from the first screen', async () => {
    const navigator = new Navigator('projects_page');
    navigator.onLeave = vi.fn();
    let allow = false;
    // The handler belongs to the first screen's entry and reads `allow` at each call, so the test
    // can change its answer later.
    navigator.addBackHandler(navigator.top, () => allow);
    await navigator.maybePop();
    expect(navigator.onLeave).not.toHaveBeenCalled();

    // The new top has no handlers, so it closes although `allow` is still false.
    void navigator.push('settings_page');
    await navigator.maybePop();
    expect(navigator.top.name).toBe('projects_page');

    allow = true;
    await navigator.maybePop();
    expect(navigator.onLeave).toHaveBeenCalledTimes(1);
  });

  it('tells the subscribers of a route about what happens on top of it', () => {
    const observer = new NavigatorObserver();
    const navigator = new Navigator('projects_page', undefined, [observer]);
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe(aware, navigator.top);
    void navigator.push('settings_page');
    navigator.pop();
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
  });
});
