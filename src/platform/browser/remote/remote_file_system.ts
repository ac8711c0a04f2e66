/*
 * Turns each file system call into one host request, with the paths passed on unchanged as
 * parameters. No result is cached, so a call answers with what the host says at that moment, and a
 * failed request rejects the caller's promise. Text, numbers and flags travel as they are, while
 * binary content is converted on its way in both directions.
 */
import type { FileSystem } from '../../common/file_system';
import { decodeBytes, encodeBytes, type WireBytes } from '../../common/host_wire';
import type { HostConnection } from './host_connection';

/** The host's file system; its errors arrive as FileSystemErrors with their operating-system codes. */
export class RemoteFileSystem implements FileSystem {
  constructor(private readonly connection: HostConnection) {}

  exists(path: string): Promise<boolean> {
    return this.connection.request('fs.exists', { path });
  }

  isDirectory(path: string): Promise<boolean> {
    return this.connection.request('fs.isDirectory', { path });
  }

  length(path: string): Promise<number> {
    return this.connection.request('fs.length', { path });
  }

  async createDirectory(path: string): Promise<void> {
    // Awaited rather than returned: the caller gets no value whatever the host answers, but still
    // gets its error.
    await this.connection.request('fs.createDirectory', { path });
  }

  async copy(source: string, target: string): Promise<void> {
    await this.connection.request('fs.copy', { source, target });
  }

  async rename(source: string, target: string): Promise<void> {
    await this.connection.request('fs.rename', { source, target });
  }

  async deleteFile(path: string): Promise<void> {
    await this.connection.request('fs.deleteFile', { path });
  }

  async deleteDirectory(path: string): Promise<void> {
    await this.connection.request('fs.deleteDirectory', { path });
  }

  list(path: string): Promise<string[]> {
    return this.connection.request('fs.list', { path });
  }

  readText(path: string): Promise<string> {
    return this.connection.request('fs.readText', { path });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.connection.request('fs.writeText', { path, text });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // The answer arrives in the wire form that writeBytes also sends, so it must be decoded before
    // callers see a Uint8Array.
    return decodeBytes(await this.connection.request<WireBytes>('fs.readBytes', { path }));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.connection.request('fs.writeBytes', { path, bytes: encodeBytes(bytes) });
  }
}
