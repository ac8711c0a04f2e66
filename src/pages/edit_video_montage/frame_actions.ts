import { createContext, useContext } from 'react';
import type { VideoLayout } from '../../services/montage/model/layout/video_layout';
import type { DropZoneRegistry } from './drop_zones';

/** What the tiles of the frame ask of the editor's page. */
export interface FrameActions {
  /** Asks "Remove video?" and removes the tile on yes. */
  requestRemove(tile: VideoLayout): void;
  /** The address of a host file for an image. */
  fileUrl(path: string): string;
  /** Where the frame's drop zones are. */
  dropZones: DropZoneRegistry;
}

export const FrameActionsContext = createContext<FrameActions | undefined>(undefined);

export function useFrameActions(): FrameActions {
  const actions = useContext(FrameActionsContext);
  if (!actions) throw new Error('The montage frame is drawn outside its editor.');
  return actions;
}
