import type { FileService } from '../../file/file_service';
import { graphFileOf } from '../ffmpeg/montage_command';

/** Removes the graph file a montage command read, if it read one. */
export async function removeGraphFile(args: readonly string[], fileService: FileService): Promise<void> {
  const file = graphFileOf(args);
  if (file !== undefined) await fileService.deleteFile(file);
}
