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
}

const keyName = (key: Key<unknown>): string =>
  'tokenName' in key ? key.tokenName : (key as { name: string }).name;

export class ServiceRegistry {
  private readonly entries = new Map<Key<unknown>, Entry>();

  registerLazySingleton<T>(key: Key<T>, factory: () => T): void {
    this.entries.set(key, { factory, built: false });
  }

  /** Registers an object that already exists. */
  registerSingleton<T>(key: Key<T>, instance: T): void {
    this.entries.set(key, { factory: () => instance, instance, built: true });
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
  }
}

/** The one registry of the process. */
export const sl = new ServiceRegistry();

/** Constructor convention: a collaborator given by the caller, or the registry's. */
export function inject<T>(given: T | undefined, key: Key<T>): T {
  return given ?? sl.get(key);
}
