import { join } from 'node:path';
import { sl } from '../../core/registry';
import { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import { startWorkspace, type WorkspaceTestBed } from '../project/testing/workspace_test_bed';

// The capture screens on an open project of the real store, files and FFmpeg, with Node's camera and players.

export interface CaptureTestBed extends WorkspaceTestBed {
  /** The messages shown, as "failure: …", "success: …", "warning: …". */
  messages: string[];
  uploads: string;
}

export async function startCapture(): Promise<CaptureTestBed> {
  const bed = await startWorkspace();
  const messages: string[] = [];
  const helper = sl.get(SnackBarHelper);
  for (const kind of ['failure', 'success', 'warning'] as const) {
    helper[kind] = async (message: string) => {
      messages.push(`${kind}: ${message}`);
      return undefined;
    };
  }
  return { ...bed, messages, uploads: join(bed.platform.directories.cache, 'uploads') };
}
