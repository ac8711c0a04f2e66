/*
 * Exercises the player from the controller up to the rendered bars and the speed list. Controller
 * tests use a video element outside the page and send its events by hand, since the controller
 * learns of changes only through events. The component tests render real markup and look it up by
 * role, text or test id. Tests of the plain bar and the speed list pass callbacks that collect
 * what the component reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayPlayer } from './overlay_player';
import { AppLocalizations } from '../../l10n/app_localizations';
import { LocalizationsProvider } from '../localizations';
import type { MediaAddresses } from '../../platform/common/media_addresses';
import type { LoggerService } from '../../services/logger/logger_service';
import { PlaybackSpeedDialog, speedText } from './playback_speed_dialog';
import { SonavoPlayerControls } from './sonavo_player_controls';
import { SonavoPlayerController } from './sonavo_player_controller';

const logger = { verbose() {}, debug() {}, info() {}, warning() {}, error() {} } as unknown as LoggerService;
/**
 * Encodes the path as one query value, which is why the slashes of /data/take.mp4 appear as %2F in
 * the expected source.
 */
const media: MediaAddresses = { fileUrl: (path) => `/media?path=${encodeURIComponent(path)}` };

// Unmounts what a test rendered, so the next lookup of a slider or option does not also find the
// old ones.
afterEach(cleanup);

/** A controller following a detached `<video>`; the test sends the events a browser would. */
function attached() {
  const controller = new SonavoPlayerController('/data/take.mp4', { logger, media });
  const video = document.createElement('video');
  controller.attach(video);
  // Changes the element first and sends the event second, because the controller copies the
  // element's values while it handles the event.
  const change = (apply: (v: HTMLVideoElement) => void, event: string) => {
    apply(video);
    video.dispatchEvent(new Event(event));
  };
  return { controller, video, change };
}

describe('the player controller', () => {
  it('reads the file through the media address', () => {
    expect(attached().controller.source).toBe('/media?path=%2Fdata%2Ftake.mp4');
  });

  it('starts playing at its first frame when asked to, and only then', () => {
    const played: string[] = [];
    for (const autoplay of [true, false]) {
      const controller = new SonavoPlayerController('/data/montage.mp4', { logger, media, autoplay });
      const video = document.createElement('video');
      // Records which run called play, and returns a promise because the controller chains a catch
      // onto the result.
      video.play = () => (played.push(String(autoplay)), Promise.resolve());
      controller.attach(video);
      video.dispatchEvent(new Event('loadeddata'));
      video.dispatchEvent(new Event('loadeddata'));
    }
    // A single entry proves two things: the second loadeddata event did not start playback again,
    // and the run without autoplay never started it.
    expect(played).toEqual(['true']);
  });

  it('gives back the volume before the last mute, and a half when the bar never muted', () => {
    const { controller, change } = attached();
    change((v) => (v.volume = 0.7), 'volumechange');
    controller.toggleMute();
    // The toggle chooses by the volume copied at the last event, so an event follows each change:
    // 0.7 is stored, 0 is copied, and the second toggle then gives 0.7 back.
    change(() => {}, 'volumechange');
    expect(controller.volume).toBe(0);
    controller.toggleMute();
    change(() => {}, 'volumechange');
    expect(controller.volume).toBe(0.7);

    const fresh = attached();
    // The element itself goes silent here, not through toggleMute, so no earlier volume is stored
    // and the fallback of 0.5 applies.
    fresh.change((v) => (v.volume = 0), 'volumechange');
    fresh.controller.toggleMute();
    fresh.change(() => {}, 'volumechange');
    expect(fresh.controller.volume).toBe(0.5);
  });
});

describe('the plain control bar', () => {
  it('reads 0:00 / 3:20 for a file of 3 minutes 20 seconds at the start, and seeks in whole milliseconds', () => {
    const seeks: number[] = [];
    render(
      <SonavoPlayerControls
        playing={false}
        duration={200_000_000}
        position={0}
        onPlay={() => {}}
        onPause={() => {}}
        onStop={() => {}}
        onSeek={(position) => seeks.push(position)}
      />,
    );
    expect(screen.getByText('0:00 / 3:20')).toBeTruthy();
    // The slider counts milliseconds, so 1234 has to come out as 1234 × 1000 = 1_234_000 µs.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '1234' } });
    expect(seeks).toEqual([1_234_000]);
  });

  it('moves 5 s per arrow key on the position bar, as the player does, never before the start', () => {
    const seeks: number[] = [];
    render(
      <SonavoPlayerControls
        playing
        duration={200_000_000}
        position={3_000_000}
        onPlay={() => {}}
        onPause={() => {}}
        onStop={() => {}}
        onSeek={(position) => seeks.push(position)}
      />,
    );
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowLeft' });
    // The position prop stays at 3 s because the callback only records. Both keys therefore start
    // from there: 3 + 5 gives 8 s, and 3 − 5 is held at 0.
    expect(seeks).toEqual([8_000_000, 0]);
  });
});

describe('the overlay bar', () => {
  it('shows on pointer movement and keyboard focus, and hides 3 s after the last of them', () => {
    // Installed before rendering, so that timers the bar starts run on the fake clock.
    vi.useFakeTimers();
    try {
      render(<OverlayPlayer controller={new SonavoPlayerController('/data/take.mp4', { logger, media })} />);
      const bar = screen.getByTestId('custom-controls');
      expect(bar.dataset.hidden).toBe('true');
      fireEvent.pointerMove(bar);
      expect(bar.dataset.hidden).toBe('false');
      act(() => void vi.advanceTimersByTime(2999));
      expect(bar.dataset.hidden).toBe('false');
      act(() => void vi.advanceTimersByTime(1));
      expect(bar.dataset.hidden).toBe('true');
      // Focus goes to the outer player box, not to the bar, and must still bring the bar back.
      act(() => screen.getByTestId('player').focus());
      expect(bar.dataset.hidden).toBe('false');
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('the speed list', () => {
  it('marks the current speed and answers the chosen one', () => {
    const chosen: (number | undefined)[] = [];
    render(<PlaybackSpeedDialog open selected={1} onClose={(speed) => chosen.push(speed)} />);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      '0.25',
      '0.5',
      '0.75',
      '1.0',
      '1.25',
      '1.5',
      '1.75',
      '2.0',
    ]);
    expect(
      options.filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent),
    ).toEqual(['1.0']);
    // Counted from 0, index 5 is the sixth speed, 1.5.
    fireEvent.click(options[5]);
    expect(chosen).toEqual([1.5]);
  });

  it('is named in the language of the app', async () => {
    const localizations = new AppLocalizations({ languageCode: 'de', countryCode: 'DE' });
    // Awaited before rendering, so the German label is there at the first lookup.
    await localizations.load();
    render(
      <LocalizationsProvider value={localizations}>
        <PlaybackSpeedDialog open selected={1} onClose={() => undefined} />
      </LocalizationsProvider>,
    );
    expect(screen.getByRole('listbox', { name: 'Wiedergabegeschwindigkeit' })).toBeDefined();
    expect(speedText(2)).toBe('2.0');
  });
});
