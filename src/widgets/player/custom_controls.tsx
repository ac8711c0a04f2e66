/*
 * Draws a control bar that fades over a player and turns its buttons into calls on the controller.
 * `useHideTimer` holds the hidden mark and a single timeout: pointer and keyboard use restart it,
 * while pausing, starting to scrub and opening the speed dialog clear it. Play state, times,
 * volume and speed are read from the controller during the render, under `observer`.
 * `useFullScreen` takes its flag from the document's event, not from the button.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SpeedIcon from '@mui/icons-material/Speed';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useTranslate } from '../localizations';
import { PlaybackSpeedDialog } from './playback_speed_dialog';
import { PlayerProgressBar } from './player_progress_bar';
import { clockText } from './player_time_text';
import type { SonavoPlayerController } from './sonavo_player_controller';

export const BAR_HEIGHT = 48;
const HIDE_AFTER_MS = 3000;
const FADE_MS = 300;

/** The bar's hidden mark and its 3-second hide timer. */
export function useHideTimer(initiallyHidden: boolean) {
  const [hidden, setHidden] = useState(initiallyHidden);
  // A ref, since a new timeout needs no redraw and the callbacks below must reach the current one
  // while keeping their identity; effects that depend on them would otherwise run again on each
  // render.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const stop = useCallback(() => clearTimeout(timer.current), []);
  // Clears the earlier timeout first, so at most one is pending: calls at 0 s and 2 s hide the bar
  // at 5 s, not at 3 s. It does not show a hidden bar; `restart` does.
  const start = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setHidden(true), HIDE_AFTER_MS);
  }, []);
  /** Shows the bar and hides it again 3 s after the last call. */
  const restart = useCallback(() => {
    setHidden(false);
    start();
  }, [start]);
  // Hands `stop` over as the cleanup, so no timeout is left to fire after unmounting.
  useEffect(() => stop, [stop]);
  return { hidden, setHidden, start, stop, restart };
}

/**
 * The control bar over a player: play or pause, "00:00 / 03:20", the scrubber with buffered
 * ranges, speed, mute and full screen. It fades out 3 s after the last use and comes back on
 * pointer movement, a tap or keyboard focus; a hidden bar still takes taps.
 */
export const CustomControls = observer(function CustomControls({
  controller,
  fullScreenTarget,
  hiddenAtStart = true,
  allowPlaybackSpeedChanging = true,
}: {
  controller: SonavoPlayerController;
  /** The player's box: shown full screen, and its keyboard use shows the bar. */
  fullScreenTarget: RefObject<HTMLElement | null>;
  /**
   * Read on the first render only; changing it later has no effect.
   */
  hiddenAtStart?: boolean;
  allowPlaybackSpeedChanging?: boolean;
}) {
  const translate = useTranslate();
  const timer = useHideTimer(hiddenAtStart);
  const [speedsOpen, setSpeedsOpen] = useState(false);
  const fullScreen = useFullScreen(fullScreenTarget);
  const { playing } = controller;
  const { start: startTimer, restart, stop: stopTimer, setHidden } = timer;

  // Starts the countdown whenever playing begins, also when something other than this bar's button
  // began it.
  useEffect(() => {
    if (playing) startTimer();
  }, [playing, startTimer]);

  // Keyboard use of the player shows the bar, as a pointer does.
  useEffect(() => {
    // Kept in a local so that the cleanup takes the listeners off the element that got them, even
    // if the ref has changed by then.
    const player = fullScreenTarget.current;
    if (!player) return;
    player.addEventListener('focusin', restart);
    player.addEventListener('keydown', restart);
    return () => {
      player.removeEventListener('focusin', restart);
      player.removeEventListener('keydown', restart);
    };
  }, [fullScreenTarget, restart]);

  // `playing` is still the state before the toggle. A click while playing pauses, so the countdown
  // that the press itself restarted is cleared; a click while paused shows the bar and counts a
  // fresh 3 s.
  const playPause = () => {
    if (playing) {
      setHidden(false);
      stopTimer();
    } else {
      restart();
    }
    controller.togglePlay();
  };

  // Without a speed the controller is left alone. The countdown cleared on opening the dialog
  // starts again only while playing.
  const chooseSpeed = (speed?: number) => {
    setSpeedsOpen(false);
    if (speed !== undefined) controller.setPlaybackSpeed(speed);
    if (playing) startTimer();
  };

  // Hides the bar for the switch and shows it 300 ms later; left untouched, it fades about 3.3 s
  // after the click.
  const toggleFullScreen = () => {
    setHidden(true);
    fullScreen.toggle();
    setTimeout(restart, 300);
  };

  // This layer covers the whole player, so a move or press anywhere on it counts as use, and those
  // on the buttons bubble up to it.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }} onPointerMove={restart} onPointerDown={restart}>
      <Box
        data-testid="custom-controls"
        data-hidden={timer.hidden}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          px: 1,
          bgcolor: 'background.paper',
          opacity: timer.hidden ? 0 : 1,
          transition: `opacity ${FADE_MS}ms`,
        }}
      >
        <IconButton size="small" aria-label={translate(playing ? 'Pause' : 'Play')} onClick={playPause}>
          {playing ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
        <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums', mx: 1 }}>
          {`${clockText(controller.position)} / ${clockText(controller.duration)}`}
        </Typography>
        <PlayerProgressBar controller={controller} onDragStart={stopTimer} onDragEnd={startTimer} />
        {allowPlaybackSpeedChanging && (
          <IconButton
            size="small"
            aria-label={translate('Playback speed')}
            onClick={() => {
              // The press on this button has just restarted the countdown through the outer layer,
              // so it is cleared here.
              stopTimer();
              setSpeedsOpen(true);
            }}
          >
            <SpeedIcon />
          </IconButton>
        )}
        <IconButton
          size="small"
          aria-label={translate(controller.volume > 0 ? 'Mute' : 'Unmute')}
          onClick={() => {
            restart();
            controller.toggleMute();
          }}
        >
          {controller.volume > 0 ? <VolumeUpIcon /> : <VolumeOffIcon />}
        </IconButton>
        <IconButton
          size="small"
          aria-label={translate(fullScreen.active ? 'Exit full screen' : 'Full screen')}
          onClick={toggleFullScreen}
        >
          {fullScreen.active ? <FullscreenExitIcon /> : <FullscreenIcon />}
        </IconButton>
      </Box>
      <PlaybackSpeedDialog open={speedsOpen} selected={controller.playbackSpeed} onClose={chooseSpeed} />
    </Box>
  );
});

/**
 * Tells whether `target` is the element shown full screen. `active` changes on the browser's event
 * alone, so leaving with Escape is noticed and a refused request leaves it false.
 */
function useFullScreen(target: RefObject<HTMLElement | null>) {
  const [active, setActive] = useState(false);
  useEffect(() => {
    // The null check is needed: with nothing full screen and an empty ref, both sides would be
    // null and compare as equal.
    const onChange = () =>
      setActive(document.fullscreenElement !== null && document.fullscreenElement === target.current);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [target]);
  const toggle = () => {
    // Leaves full screen whichever element holds it, not just `target`. Rejections are dropped
    // because `active` does not depend on these promises; where `requestFullscreen` does not
    // exist, the optional call does nothing.
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else void target.current?.requestFullscreen?.().catch(() => undefined);
  };
  return { active, toggle };
}
