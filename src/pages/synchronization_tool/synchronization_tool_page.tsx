/*
 * Shows a take's offset in several controls at once and turns keys, buttons, the slider and typed
 * text into calls on the controller. Offset, preview and proposal live in the controller, and the
 * components that read them are MobX observers, so a change made through one control redraws the
 * others. The waveform area also holds an invisible audio element that plays the preview and
 * reports its events back to the controller. Local React state covers just a failed waveform image
 * and text still being typed. The controls appear once the controller is ready.
 */
import { useTheme } from '@mui/material/styles';
import { useState, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { ControllerState } from '../../core/controller_base';
import { PlatformTokens } from '../../core/platform_tokens';
import { sl } from '../../core/registry';
import { timeText } from '../../services/montage/ffmpeg/number_text';
import { useTranslate } from '../../widgets/localizations';
import { SonavoAppBar } from '../../widgets/sonavo_app_bar';
import { SonavoScaffold } from '../../widgets/sonavo_scaffold';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { ChangeDurationButton } from './change_duration_button';
import { millisecondsText, offsetSteps } from './offset_steps';
import { offsetReasons } from './offset_reason';
import type { SynchronizationToolController } from './synchronization_tool_controller';

/** How far the slider reaches either way, in microseconds; larger moves are typed. */
const SLIDER_REACH = 20_000_000;

/** Arrow keys step the offset: 10 ms, 100 ms with Shift, 1 ms with Alt; space plays. */
function stepForKey(event: KeyboardEvent): number | undefined {
  const sign = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
  // Undefined, not 0, tells the caller that the key is no step and may still mean something else.
  if (sign === 0) return undefined;
  // Shift is tested first, so it wins when Alt is held too: Shift+Alt+Left gives -100000.
  return sign * (event.shiftKey ? 100_000 : event.altKey ? 1_000 : 10_000);
}

/** Lines a take up with the project's first base by ear. */
export const SynchronizationToolPage = observer(function SynchronizationToolPage({
  controller,
}: {
  controller: SynchronizationToolController;
}) {
  const translate = useTranslate();
  useControllerLifecycle(controller);
  const ready = controller.state === ControllerState.ready;
  const theme = useTheme();

  // Receives key presses bubbling up from whatever has the focus inside the content box below.
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement;
    // Text fields, sliders and dialogs need arrows and space for themselves; without this check,
    // moving the caret in the offset field would also shift the take.
    if (target.closest('input, [role="slider"], [role="dialog"]')) return;
    const step = stepForKey(event);
    if (step !== undefined) {
      // Keeps the arrow key from scrolling the content box as well as stepping.
      event.preventDefault();
      controller.addTime(step);
    } else if (event.key === ' ' && !target.closest('button')) {
      // Space on a focused button is left out by the condition above, because the browser already
      // presses that button with it. Elsewhere its default would scroll the page.
      event.preventDefault();
      // The address is set only when a preview has been made. Space during preparation therefore
      // calls `play` again, and the newer request overtakes the one still starting.
      void (controller.previewUrl ? controller.stop() : controller.play());
    }
  };

  // The content box has `tabIndex` -1 so that a click on its empty area can focus it and the keys
  // reach `onKeyDown`, without adding a tab stop. Each entry of `offsetSteps` gives a row with the
  // negative step on the left: 1000 becomes "-1ms" and "+1ms". The two start buttons move the
  // starting point by one second and play at once; at zero, "Start earlier" leaves the start where
  // it is but still plays.
  return (
    <SonavoScaffold
      appBar={<SonavoAppBar title={translate('Synchronization tool')} />}
      // White in the light theme; the dark theme's own surface in the dark one.
      background={theme.palette.mode === 'light' ? 'common.white' : undefined}
    >
      {!ready && controller.state === ControllerState.loading && (
        <Box sx={{ m: 'auto' }}>
          <CircularProgress />
        </Box>
      )}
      {ready && (
        <Box
          tabIndex={-1}
          onKeyDown={onKeyDown}
          sx={{ flex: 1, overflowY: 'auto', color: 'text.primary', outline: 'none' }}
        >
          <Box
            sx={{
              maxWidth: 720,
              mx: 'auto',
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
            }}
          >
            <Waveform controller={controller} />
            <Box sx={{ display: 'flex', gap: 2 }}>
              <Button
                variant="contained"
                onClick={() => void controller.play()}
                sx={{ bgcolor: '#1976d2', color: 'common.white' }}
              >
                {translate('Play')}
              </Button>
              <Button variant="contained" color="error" onClick={() => void controller.stop()}>
                {translate('Stop')}
              </Button>
              {controller.preparingPreview && (
                <CircularProgress size={24} aria-label={translate('Loading')} />
              )}
            </Box>
            <OffsetControl controller={controller} />
            <FindOffset controller={controller} />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {offsetSteps.map((step) => (
                <Box key={step} sx={{ display: 'flex', gap: '30px', justifyContent: 'center' }}>
                  <ChangeDurationButton step={-step} onPressed={(s) => controller.addTime(s)} />
                  <ChangeDurationButton step={step} onPressed={(s) => controller.addTime(s)} />
                </Box>
              ))}
            </Box>
            <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
              {translate('Arrow keys: 10 ms; with Shift: 100 ms; with Alt: 1 ms. Space plays.')}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <IconButton
                aria-label={translate('Start earlier')}
                onClick={() => controller.changePreviewMontageDuration(-1)}
              >
                <RemoveIcon />
              </IconButton>
              <Box sx={{ textAlign: 'center' }}>
                <Typography>{translate('Start playback from:')}</Typography>
                <Typography data-testid="preview-start" sx={{ fontVariantNumeric: 'tabular-nums' }}>
                  {timeText(controller.previewMontageStartTime)}
                </Typography>
              </Box>
              <IconButton
                aria-label={translate('Start later')}
                onClick={() => controller.changePreviewMontageDuration(1)}
              >
                <AddIcon />
              </IconButton>
            </Box>
          </Box>
        </Box>
      )}
    </SonavoScaffold>
  );
});

/**
 * Shows the take's waveform image and hosts the sound player of the preview, which has no visible
 * controls of its own.
 */
const Waveform = observer(function Waveform({ controller }: { controller: SynchronizationToolController }) {
  // Once the image fails to load, it stays hidden for as long as this component is mounted; the
  // box keeps its minimum height.
  const [failed, setFailed] = useState(false);
  // Undefined while the app directory or the recording is not known; no image is drawn then.
  const path = controller.waveFormPath;
  // The audio element exists only while there is a preview address, so clearing the preview in the
  // controller removes the player. The address is also its `key`: a new preview mounts a new
  // element, which starts by itself through `autoPlay` instead of reusing the old one's state. Its
  // events keep the wake lock in step with the sound, and an error makes the controller end the
  // preview and show a message.
  return (
    <Box sx={{ width: '100%', bgcolor: 'rgba(255,255,255,0.49)', position: 'relative', minHeight: 60 }}>
      {path && !failed && (
        <img
          src={sl.get(PlatformTokens.media).fileUrl(path)}
          alt=""
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height: 120, objectFit: 'fill', background: '#333' }}
        />
      )}
      {controller.previewUrl && controller.isVideoPlayerReady && (
        <Box sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 }}>
          <audio
            key={controller.previewUrl}
            src={controller.previewUrl}
            autoPlay
            data-testid="preview-audio"
            onPlaying={() => void controller.onPreviewPlayerState('playing')}
            onPause={() => void controller.onPreviewPlayerState('paused')}
            onEnded={() => void controller.onPreviewPlayerState('ended')}
            onError={() => void controller.onPreviewPlayerState('error')}
          />
        </Box>
      )}
    </Box>
  );
});

/**
 * Four views of one offset: a heading in milliseconds, the same as a time, a slider for coarse
 * moves and a field for exact values.
 */
const OffsetControl = observer(function OffsetControl({
  controller,
}: {
  controller: SynchronizationToolController;
}) {
  const translate = useTranslate();
  // Undefined means that nobody is typing and the field follows the controller. A string holds the
  // raw text, so that unfinished input such as "-" or "1." can stand in the field without being
  // parsed.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // Runs on Enter and on leaving the field. Clearing `typed` makes the blur after an Enter do
  // nothing, so the value is not applied twice. Refused text is dropped too: the controller shows
  // the message and the field returns to the current offset.
  const commit = () => {
    if (typed !== undefined) controller.setOffsetMillisecondsText(typed);
    setTyped(undefined);
  };
  // Widens the slider when the offset lies beyond its usual reach, so the thumb always has a
  // place. An offset of 5 s gives the range ±20000 ms; a typed 45 s gives ±45000 ms.
  const reach = Math.max(SLIDER_REACH, Math.abs(controller.offset));
  // The slider works in milliseconds and the controller in microseconds, hence the factor 1000 in
  // both directions. Every change while dragging goes to `setOffset`, which restarts the preview
  // delay, so a preview is made only once the thumb has rested that long.
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography variant="h5" data-testid="offset-ms" sx={{ fontVariantNumeric: 'tabular-nums' }}>
        {`${millisecondsText(controller.offset)} ms`}
      </Typography>
      <Typography
        data-testid="offset-text"
        color="text.secondary"
        sx={{ fontVariantNumeric: 'tabular-nums' }}
      >
        {timeText(controller.offset)}
      </Typography>
      <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2 }}>
        <Slider
          aria-label={translate('Offset')}
          min={-reach / 1000}
          max={reach / 1000}
          step={10}
          value={controller.offset / 1000}
          valueLabelDisplay="auto"
          valueLabelFormat={(ms) => `${ms} ${translate('ms')}`}
          onChange={(_, ms) => controller.setOffset((ms as number) * 1000)}
          sx={{ flex: 1 }}
        />
        <TextField
          size="small"
          label={translate('ms')}
          value={typed ?? millisecondsText(controller.offset)}
          onChange={(event) => setTyped(event.target.value)}
          onBlur={commit}
          onKeyDown={(event) => {
            // This key press also bubbles to the page's handler, which ignores it because it comes
            // from an input.
            if (event.key === 'Enter') commit();
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': translate('Offset in milliseconds') },
          }}
          sx={{ width: 120 }}
        />
      </Box>
    </Box>
  );
});

/** Finds the offset from the sound; a proposal is applied only when the user says so. */
const FindOffset = observer(function FindOffset({
  controller,
}: {
  controller: SynchronizationToolController;
}) {
  const translate = useTranslate();
  // Set only for a result that is confident enough, and cleared when a new search starts, so an
  // old proposal is never shown beside a running search.
  const proposal = controller.proposal;
  // The button is disabled during a search, and `findOffset` itself also returns early if one is
  // running. A proposal of 1000000 µs with confidence 0.87 reads as 1000 ms and 87% sure. The
  // reasons' texts can serve as React keys because the method and the clock drift have different
  // ones. Applying takes over the offset together with the clock rate and schedules a preview;
  // dismissing only removes the proposal.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <Button
        variant="outlined"
        disabled={controller.findingOffset}
        onClick={() => void controller.findOffset()}
      >
        {translate('Find the offset')}
      </Button>
      {controller.findingOffset && <CircularProgress size={24} aria-label={translate('Loading')} />}
      {proposal && (
        <Box role="status" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <Typography data-testid="offset-proposal" sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {translate('Offset found: {offset} ms ({confidence}% sure)', {
              offset: millisecondsText(proposal.offset),
              confidence: String(Math.round(proposal.confidence * 100)),
            })}
          </Typography>
          {offsetReasons(proposal).map(({ key, values }) => (
            <Typography key={key} data-testid="offset-reason" color="text.secondary">
              {translate(key, values)}
            </Typography>
          ))}
          <Button variant="contained" onClick={() => controller.applyProposal()}>
            {translate('Apply offset')}
          </Button>
          <Button onClick={() => controller.dismissProposal()}>{translate('Dismiss')}</Button>
        </Box>
      )}
    </Box>
  );
});
