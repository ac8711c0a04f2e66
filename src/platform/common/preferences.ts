/**
 * Key-value preferences, loaded whole when the app starts so that reads answer at once.
 * Writes go through to the host, which writes the file atomically.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  /** Resolves true when the value was written. */
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  keys(): string[];
}
