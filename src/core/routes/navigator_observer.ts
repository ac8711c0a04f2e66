/*
 * Keeps subscribers by route id and turns one navigator event into two calls: one to the
 * subscribers of the route that moved, one to those of the route beneath it. It hears events only
 * once given to a navigator as a listener.
 */
import type { NavigatorListener, RouteEntry } from './navigator';

/** What a subscriber hears of the routes it subscribed to. */
export interface RouteAware {
  didPush?(): void;
  didPushNext?(): void;
  didPop?(): void;
  didPopNext?(): void;
}

/** The program's route observer: passes pushes and pops on to the subscribers of each route. */
export class NavigatorObserver implements NavigatorListener {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteEntry): void {
    // The set makes a repeated subscription to the same route count once.
    const set = this.subscribers.get(route.id) ?? new Set<RouteAware>();
    set.add(aware);
    this.subscribers.set(route.id, set);
  }

  unsubscribe(aware: RouteAware): void {
    // Searches every route, since one subscriber may follow several; emptied sets are dropped so
    // closed routes leave no entries.
    for (const [id, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(id);
    }
  }

  didPush(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    for (const aware of this.of(route)) aware.didPush?.();
    if (previousRoute) for (const aware of this.of(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    for (const aware of this.of(route)) aware.didPop?.();
    if (previousRoute) for (const aware of this.of(previousRoute)) aware.didPopNext?.();
  }

  private of(route: RouteEntry): RouteAware[] {
    // A copy, so a callback may subscribe or unsubscribe without changing the loop that is calling
    // it.
    return [...(this.subscribers.get(route.id) ?? [])];
  }
}
