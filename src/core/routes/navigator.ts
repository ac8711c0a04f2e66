import { action, makeObservable, observableShallow } from 'mobx';

/** One screen on the stack: a route name and its argument record. */
export interface RouteEntry {
  /** Unique per opening: each opening builds its own page and controller. */
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
}

/** A page's own back handling; resolves true when the page may be closed. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface NavigatorListener {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
}

interface StackItem {
  entry: RouteEntry;
  complete: (value: unknown) => void;
  backHandlers: BackHandler[];
}

/**
 * The stack of open screens. Views draw `entries` (every entry stays mounted, the last on top);
 * the browser's back button and the pages' own close actions both come through here.
 */
export class Navigator {
  private items: StackItem[] = [];
  private nextId = 1;
  private readonly listeners: NavigatorListener[] = [];
  /** Called when the system back action is allowed on the first screen: the app is left. */
  onLeave: () => void = () => {};

  constructor(initialRoute: string, initialArguments?: unknown, listeners: NavigatorListener[] = []) {
    this.listeners.push(...listeners);
    makeObservable<Navigator, 'items'>(this, {
      items: observableShallow,
      push: action,
      pushReplacement: action,
      pop: action,
    });
    this.items.push(this.makeItem(initialRoute, initialArguments, () => {}));
  }

  get entries(): readonly RouteEntry[] {
    return this.items.map((item) => item.entry);
  }

  get top(): RouteEntry {
    return this.items[this.items.length - 1]!.entry;
  }

  get canPop(): boolean {
    return this.items.length > 1;
  }

  push<T>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const item = this.makeItem(name, args, resolve as (value: unknown) => void);
      this.items.push(item);
      for (const listener of this.listeners) listener.didPush?.(item.entry, previous);
    });
  }

  /** Replaces the top screen; the replaced screen completes with `result`. */
  pushReplacement<T>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.items[this.items.length - 1]!;
      const item = this.makeItem(name, args, resolve as (value: unknown) => void);
      this.items[this.items.length - 1] = item;
      this.items = [...this.items];
      for (const listener of this.listeners) listener.didReplace?.(item.entry, old.entry);
      old.complete(result);
    });
  }

  /** Closes the top screen with `value`. The first screen is never popped. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    const item = this.items[this.items.length - 1]!;
    this.items = this.items.slice(0, -1);
    for (const listener of this.listeners) listener.didPop?.(item.entry, this.top);
    item.complete(value);
    return true;
  }

  /** Closes `entry` when it is the top screen (a page closing itself after an await). */
  popEntry(entry: RouteEntry, value?: unknown): boolean {
    return this.top.id === entry.id ? this.pop(value) : false;
  }

  /**
   * The system back action: the top page's own back handling decides; then the screen closes,
   * or on the first screen the app is left.
   */
  async maybePop(): Promise<boolean> {
    const item = this.items[this.items.length - 1]!;
    for (const handler of [...item.backHandlers].reverse()) {
      if (!(await handler())) return false;
    }
    if (this.top.id !== item.entry.id) return false;
    if (this.canPop) return this.pop();
    this.onLeave();
    return false;
  }

  /** Returns the removal of the listener. */
  addListener(listener: NavigatorListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** Installs a back handler on `entry`; returns its removal. */
  addBackHandler(entry: RouteEntry, handler: BackHandler): () => void {
    const item = this.items.find((candidate) => candidate.entry.id === entry.id);
    if (!item) return () => {};
    item.backHandlers.push(handler);
    return () => {
      const index = item.backHandlers.indexOf(handler);
      if (index >= 0) item.backHandlers.splice(index, 1);
    };
  }

  private makeItem(name: string, args: unknown, complete: (value: unknown) => void): StackItem {
    return { entry: { id: this.nextId++, name, arguments: args }, complete, backHandlers: [] };
  }
}

/** The slot through which the navigator drawn on screen is reached. */
export class NavigatorKey {
  currentState: Navigator | undefined;
}
