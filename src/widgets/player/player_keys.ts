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

/**
 * The position bar's left and right keys move 5 s, as the player's do, instead of the slider's
 * own small step. Home and End keep the slider's meaning.
 */
export function handlePositionBarKey(
  position: number,
  seek: (position: number) => void,
  event: KeyboardEvent,
): void {
  const direction = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
  if (direction === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
  // Caught on the way down, before the slider's own step.
  event.preventDefault();
  event.stopPropagation();
  seek(Math.max(0, position + direction * SEEK_STEP));
}
