import type { KeyboardEvent } from 'react';
import type { SonavoPlayerController } from './sonavo_player_controller';

const SEEK_STEP = 5_000_000;
const VOLUME_STEP = 0.1;

/**
 * The players' shortcuts: space plays and pauses, left and right move 5 s, up and down change
 * the volume. A focused slider or button keeps its own keys.
 */
export function handlePlayerKey(controller: SonavoPlayerController, event: KeyboardEvent): void {
  const target = event.target as HTMLElement;
  const ownKeys = target.closest('[role="slider"], button, input, [role="dialog"]') !== null;
  const action: Record<string, () => void> = {
    ' ': () => controller.togglePlay(),
    ArrowLeft: () => controller.seek(controller.position - SEEK_STEP),
    ArrowRight: () => controller.seek(controller.position + SEEK_STEP),
    ArrowUp: () => controller.setVolume(controller.volume + VOLUME_STEP),
    ArrowDown: () => controller.setVolume(controller.volume - VOLUME_STEP),
  };
  const run = action[event.key];
  if (!run || ownKeys || event.altKey || event.ctrlKey || event.metaKey) return;
  event.preventDefault();
  run();
}
