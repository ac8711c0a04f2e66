/**
 * The process-wide service registry: every entry is a lazy singleton, built on first request.
 * Interfaces have no runtime presence, so each interface module exports a token of the same name
 * (`export const LoggerService = token<LoggerService>('LoggerService')`); classes are their own key.
 */

export interface Token<T> {
  readonly tokenName: string;
  /** Never set; carries the type. */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  return { tokenName: name };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;
export type Key<T> = Token<T> | ClassKey<T>;

interface Entry {
  factory: () => unknown;
  instance?: unknown;
  built: boolean;
  /** For an entry registered on demand: fetches its code, once (a failed fetch is tried again). */
  loading?: () => Promise<void>;
}

/**
 * Registers a group of entries (a service with its repositories and use cases). The first screen's groups are
 * registered at start; the others are given to the screens that use them (`screen({ registrations })` in
 * `src/pages/lazy_screen.tsx`), so their code comes with the screen and is registered when it is first opened.
 */
export type Registration = (registry: ServiceRegistry) => void;

const keyName = (key: Key<unknown>): string =>
  'tokenName' in key ? key.tokenName : (key as { name: string }).name;

export class ServiceRegistry {
  private readonly entries = new Map<Key<unknown>, Entry>();
  private readonly registered = new Set<Registration>();
  private readonly registrationListeners = new Set<() => void>();

  registerLazySingleton<T>(key: Key<T>, factory: () => T): void {
    this.entries.set(key, { factory, built: false });
  }

  /** Registers an object that already exists. */
  registerSingleton<T>(key: Key<T>, instance: T): void {
    this.entries.set(key, { factory: () => instance, instance, built: true });
  }

  /**
   * Registers an entry whose code is fetched on demand: `fetch` gives its factory once that code has come.
   * `await load(key)` before the first `get`; the screens that need one list it (`screen({ loads })`).
   */
  registerOnDemand<T>(key: Key<T>, fetch: () => Promise<() => T>): void {
    let fetched: Promise<void> | undefined;
    const entry: Entry = {
      factory: () => {
        throw new Error(`${keyName(key)} is loaded on demand: load it before use`);
      },
      built: false,
      loading: () =>
        (fetched ??= fetch().then(
          (factory) => {
            entry.factory = factory;
          },
          (error: unknown) => {
            fetched = undefined;
            throw error;
          },
        )),
    };
    this.entries.set(key, entry);
  }

  /** Fetches the code of the entries registered on demand among `keys`; the others need nothing. */
  async load(...keys: readonly Key<unknown>[]): Promise<void> {
    await Promise.all(keys.map((key) => this.entries.get(key)?.loading?.()));
  }

  /** Runs each registration not yet run on this registry, so a group shared by screens is registered once. */
  ensure(...registrations: readonly Registration[]): void {
    for (const registration of registrations) {
      if (this.registered.has(registration)) continue;
      this.registered.add(registration);
      registration(this);
      this.registrationListeners.forEach((listener) => listener());
    }
  }

  /** Calls `listener` after each group `ensure` registers; gives how to stop. */
  onRegistration(listener: () => void): () => void {
    this.registrationListeners.add(listener);
    return () => {
      this.registrationListeners.delete(listener);
    };
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`Nothing is registered for ${keyName(key)}`);
    if (!entry.built) {
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  /** True when `object` is the built instance of some entry. */
  holds(object: unknown): boolean {
    for (const entry of this.entries.values()) if (entry.built && entry.instance === object) return true;
    return false;
  }

  /** Forgets the built instance of the entry holding `object`; the next request builds afresh. */
  resetInstance(object: unknown): void {
    for (const entry of this.entries.values()) {
      if (entry.built && entry.instance === object) {
        entry.built = false;
        entry.instance = undefined;
      }
    }
  }

  reset(key: Key<unknown>): void {
    const entry = this.entries.get(key);
    if (entry) {
      entry.built = false;
      entry.instance = undefined;
    }
  }

  /** Drops every entry (between tests). */
  clear(): void {
    this.entries.clear();
    this.registered.clear();
    this.registrationListeners.clear();
  }
}

/** The one registry of the process. */
export const sl = new ServiceRegistry();

/** Constructor convention: a collaborator given by the caller, or the registry's. */
export function inject<T>(given: T | undefined, key: Key<T>): T {
  return given ?? sl.get(key);
}
