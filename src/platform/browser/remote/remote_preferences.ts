import { HostNotification } from '../../common/host_wire';
import type { Preferences } from '../../common/preferences';
import type { HostConnection, Welcome } from './host_connection';

/** Preferences held whole in the app, so reads answer at once; every write goes through to the host. */
export class RemotePreferences implements Preferences {
  private values: Map<string, string>;

  constructor(private readonly connection: HostConnection) {
    this.values = new Map(Object.entries(connection.welcome.preferences));
    // After a reconnection the host's file is the truth.
    connection.onNotification<Welcome>(HostNotification.connected, (welcome) => {
      this.values = new Map(Object.entries(welcome.preferences));
    });
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    const written = await this.connection.request<boolean>('prefs.setString', { key, value });
    if (written) this.values.set(key, value);
    return written;
  }

  async remove(key: string): Promise<boolean> {
    const removed = await this.connection.request<boolean>('prefs.remove', { key });
    if (removed) this.values.delete(key);
    return removed;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
