/*
 * Checks the controller base without a real platform: a silent logger and a hand-driven lifecycle
 * source go in through the constructor. Scroll metrics and lifecycle events are then pushed by
 * hand, and the tests read back the observable state. Scrolling and lifecycle events need `init`
 * first, since it creates the scroll controller and subscribes. The last test works on the shared
 * registry instead, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { ControllerBase, ControllerState } from './controller_base';
import { sl } from './registry';
import type { AppLifecycleState, Lifecycle } from '../platform/common/device';
import type { LoggerService } from '../services/logger/logger_service';

const quietLogger: LoggerService = {
  init: async () => {},
  dispose: async () => {},
  verbose: () => {},
  debug: () => {},
  info: () => {},
  warning: () => {},
  error: () => {},
};

class FakeLifecycle implements Lifecycle {
  listeners = new Set<(state: AppLifecycleState) => void>();
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    // `dispose` reaches this through the function `init` kept, so the listener count drops to zero
    // only if both ran.
    return () => this.listeners.delete(listener);
  }
}

class SeenLifecycle extends ControllerBase {
  seen: AppLifecycleState[] = [];
  override async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    this.seen.push(state);
  }
}

afterEach(() => sl.clear());

const metrics = (offset: number, viewportExtent: number, contentExtent: number) => ({
  offset,
  viewportExtent,
  contentExtent,
});

describe('ControllerBase', () => {
  it('hides the floating button only at the end of a list that scrolls', async () => {
    const controller = new ControllerBase({ logger: quietLogger });
    await controller.init();
    const seen: boolean[] = [];
    // The autorun records the value once at the start and then only when it changes, so six scroll
    // updates leave three entries.
    const stop = autorun(() => seen.push(controller.showFloatingActionButton));
    const scroll = controller.scrollController!;

    scroll.update(metrics(0, 800, 500)); // fits on screen: at top and at end at once
    expect(controller.showFloatingActionButton).toBe(true);

    scroll.update(metrics(0, 800, 2000)); // top of a long list
    scroll.update(metrics(600, 800, 2000)); // middle
    expect(controller.showFloatingActionButton).toBe(true);

    scroll.update(metrics(1200, 800, 2000)); // end
    expect(controller.showFloatingActionButton).toBe(false);
    // 1199.7 + 800 leaves 0.3 of a pixel below the view, whereas the 1190 further down leaves 10
    // and brings the button back.
    scroll.update(metrics(1199.7, 800, 2000)); // fractional pixels under zoom still count as the end
    expect(controller.showFloatingActionButton).toBe(false);

    scroll.update(metrics(1190, 800, 2000)); // up by a little
    expect(controller.showFloatingActionButton).toBe(true);
    expect(seen).toEqual([true, false, true]);
    stop();
  });

  it('observes lifecycle events between init and dispose, then returns to initial', async () => {
    const lifecycle = new FakeLifecycle();
    const controller = new SeenLifecycle({ logger: quietLogger, lifecycle });
    await controller.init();
    controller.state = ControllerState.ready;
    // The override records the event before any await, so it is in `seen` although the base does
    // not wait for the handler.
    for (const listener of lifecycle.listeners) listener('paused');
    await controller.dispose();

    expect(controller.seen).toEqual(['paused']);
    expect(lifecycle.listeners.size).toBe(0);
    expect(controller.state).toBe(ControllerState.initial);
    expect(controller.scrollController).toBeUndefined();
  });

  it('resets its registry entry on dispose only when the registry holds it', async () => {
    class RegisteredController extends ControllerBase {}
    sl.registerLazySingleton(RegisteredController, () => new RegisteredController({ logger: quietLogger }));
    const registered = sl.get(RegisteredController);
    // Never registered, so disposing of it must leave the entry of the other controller alone.
    const other = new ControllerBase({ logger: quietLogger });
    const builtBefore = sl.get(RegisteredController);

    await other.dispose();
    expect(sl.get(RegisteredController)).toBe(builtBefore);

    await registered.dispose();
    // After the reset the lazy registration builds a fresh instance on the next lookup.
    expect(sl.get(RegisteredController)).not.toBe(registered);
  });
});
