import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';
import type { FileSystemLibrary } from './file_system_library';

/** The file operations the use cases call; each forwards to the `FileSystemLibrary` unchanged. */
export type FileService = Service &
  Pick<FileSystemLibrary, 'createDirectory' | 'copyFile' | 'deleteFile' | 'deleteDirectory'>;
export const FileService = token<FileService>('FileService');
