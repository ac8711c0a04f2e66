// @vitest-environment node
// The controller draws nothing: it runs on the real store and FFmpeg of the Node platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState, Lifecycle } from '../../platform/common/device';
import { FindRecordingOffset } from '../../services/alignment/find_recording_offset';
import {
  GetAudioMontagePreview,
  type GetAudioMontagePreviewParams,
} from '../../services/montage/usecases/get_audio_montage_preview';
import type { Recording } from '../../services/recording/model/recording';
import type { WakeLockService } from '../../services/wake_lock/wake_lock_service';
import {
  openRecordingScreensBed,
  type RecordingScreensBed,
} from '../edit_recording/test_support/recording_screens_bed';
import {
  SynchronizationToolController,
  SynchronizationToolMessages,
} from './synchronization_tool_controller';

const ms = 1000;

/** The real preview, counting the previews asked of it and the offsets they used. */
class CountedPreview extends GetAudioMontagePreview {
  readonly offsets: number[] = [];
  override call(params: GetAudioMontagePreviewParams) {
    // The controller passes the take first and the base second, so entry 0 carries the offset
    // under test.
    this.offsets.push(params.media[0].offset);
    return super.call(params);
  }
}

/** The screen's wake lock as the platform would see it: on or off. */
function wakeLock() {
  // Each call appends, so the list shows the order of the switches and its last entry is the
  // current state.
  const states: boolean[] = [];
  const service: WakeLockService = {
    init: async () => {},
    dispose: async () => {},
    enable: async () => void states.push(true),
    disable: async () => void states.push(false),
    toggle: async (on) => void states.push(on),
  };
  return { service, states };
}

/** A tab the test hides by hand. */
function tab() {
  const listeners: ((state: AppLifecycleState) => void)[] = [];
  const lifecycle: Lifecycle = {
    onChange: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  // 'paused' is one of the states on which the controller saves. The listeners are called without
  // waiting for what they start.
  return { lifecycle, hide: () => listeners.forEach((l) => l('paused')) };
}

/**
 * Polls every 10 ms until `read` gives something other than undefined; null or false would count
 * as found. The value is read before the deadline is checked, so even a timeout of zero gets one
 * try.
 */
async function until<T>(read: () => T | undefined, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = read();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the synchronisation tool', () => {
  let bed: RecordingScreensBed;
  let take: Recording;

  beforeEach(async () => {
    bed = await openRecordingScreensBed();
    // The take clicks 1 s in, the base 2 s in.
    take = await bed.addTake({ colour: 'red', clickAt: 1, seconds: 3 });
  });
  afterEach(() => bed.close());

  // `bed` and `take` are read when this is called, so it must run inside a test, after
  // `beforeEach` has filled them. `extra` is spread last and so overrides the defaults, including
  // the 100 ms preview delay.
  const tool = (extra: Partial<ConstructorParameters<typeof SynchronizationToolController>[0]> = {}) =>
    new SynchronizationToolController({
      projectController: bed.projectController,
      recordingId: take.id,
      snackBarHelper: bed.snackBars,
      previewDelayMs: 100,
      ...extra,
    });

  it('moves the take’s click in the preview by the steps, making one preview for a quick run of them', async () => {
    await bed.addBase({ clickAt: 2, seconds: 3 });
    const preview = new CountedPreview();
    const lock = wakeLock();
    const controller = tool({ getAudioMontagePreview: preview, wakeLockService: lock.service });
    await controller.init();

    await controller.play();
    const [takeClick, baseClick] = await bed.clicksOfPipe(controller.previewPipe!);
    // With no offset the clicks keep their places: 2 s minus 1 s is 1 s. One digit of precision
    // allows a difference of just under 0.05 s.
    expect(baseClick - takeClick).toBeCloseTo(1, 1);
    expect(lock.states).toEqual([true]);

    // The presses come well within the 100 ms delay, and each one clears the timer of the one
    // before, so only the last timer gets to run `play`.
    for (let i = 0; i < 3; i++) controller.addTime(100 * ms);
    expect(controller.offset).toBe(300 * ms);
    // `schedulePreview` clears the pipe before its first await, so the old preview is gone as soon
    // as `addTime` returns, and `until` below cannot pick up the old pipe.
    expect(controller.previewPipe).toBeUndefined();
    const pipe = await until(() => controller.previewPipe);
    const moved = await bed.clicksOfPipe(pipe);
    // The take now clicks at 1.3 s and the base still at 2 s, which leaves 0.7 s.
    expect(moved[1] - moved[0]).toBeCloseTo(0.7, 1);
    // One entry comes from the explicit `play` and one from the run of steps; 100 ms and 200 ms
    // never reached the preview.
    expect(preview.offsets).toEqual([0, 300 * ms]);

    // Any player report other than 'playing' releases the wake lock.
    await controller.onPreviewPlayerState('ended');
    expect(lock.states.at(-1)).toBe(false);
    await controller.dispose();
    expect((await bed.stored(take.id)).offset).toBe(300 * ms);
    // `save` compares the controller's offset with the recording's own; 300 ms against the initial
    // 0 marks it as set by hand.
    expect((await bed.stored(take.id)).offsetSetByHand).toBe(true);
  });

  it('saves the offset when the tab is hidden, and takes it below zero as it is', async () => {
    await bed.addBase({ clickAt: 2, seconds: 3 });
    const hidden = tab();
    // The ten-second delay keeps the preview from being made while the test looks at saving alone.
    const controller = tool({ lifecycle: hidden.lifecycle, previewDelayMs: 10_000 });
    await controller.init();
    controller.addTime(-1_000_000);
    hidden.hide();
    // Hiding the tab does not wait for the save, so the store is read repeatedly until the offset
    // arrives. This has to pass before `dispose`, which saves as well and would hide a missing
    // save.
    await vi.waitFor(async () => expect((await bed.stored(take.id)).offset).toBe(-1_000_000), {
      timeout: 10_000,
    });
    // Disposing also clears the preview timer that `addTime` left pending.
    await controller.dispose();
  });

  it.each([
    ['no base', undefined, `warning: ${SynchronizationToolMessages.noBase}`],
    [
      'a base without sound',
      { clickAt: 0, seconds: 1, silentVideo: true },
      `failure: ${SynchronizationToolMessages.baseWithoutSound}`,
    ],
  ])('with %s says why and plays nothing', async (_, base, message) => {
    if (base) await bed.addBase(base);
    const controller = tool();
    await controller.init();
    await controller.play();
    // A missing base is a warning, found before any file is probed; a base without an audio stream
    // is a failure, found by probing it.
    expect(bed.snackBars.shown).toEqual([message]);
    expect(controller.previewUrl).toBeUndefined();
    await controller.dispose();
  });

  it('refuses a typed offset that is no number, and brings one past ten minutes to the limit, saying so', async () => {
    const controller = tool({ previewDelayMs: 10_000 });
    await controller.init();
    // Decimals survive the conversion: -250.5 ms times 1000 is -250500 µs.
    expect(controller.setOffsetMillisecondsText('-250.5')).toBe(true);
    expect(controller.offset).toBe(-250_500);
    // Text that does not parse returns before `setOffset`, so the earlier value stays.
    expect(controller.setOffsetMillisecondsText('ten')).toBe(false);
    expect(controller.offset).toBe(-250_500);
    // A value past the limit still counts as accepted: it returns true, warns, and sets -600000
    // ms, which is -600000000 µs.
    expect(controller.setOffsetMillisecondsText('-700000')).toBe(true);
    expect(controller.offset).toBe(-600_000_000);
    expect(bed.snackBars.shown).toEqual([
      `warning: ${SynchronizationToolMessages.offsetOutOfRange}`,
      `warning: ${SynchronizationToolMessages.offsetAtMost}`,
    ]);
    await controller.dispose();
  });

  it('finds the offset from the sound, and applies it only when asked', async () => {
    await bed.addBase({ clickAt: 2, seconds: 3 });
    const controller = tool({ previewDelayMs: 10_000 });
    await controller.init();
    await controller.findOffset();
    // The take clicks a second before the base: it is moved a second later.
    expect(Math.abs(controller.proposal!.offset - 1_000_000)).toBeLessThanOrEqual(10 * ms);
    // `findOffset` fills only the proposal; the offset moves in `applyProposal`, which also clears
    // the proposal.
    expect(controller.offset).toBe(0);
    controller.applyProposal();
    expect(Math.abs(controller.offset - 1_000_000)).toBeLessThanOrEqual(10 * ms);
    expect(controller.proposal).toBeUndefined();
    await controller.dispose();
    expect((await bed.stored(take.id)).offset).toBe(controller.offset);
  });

  it.each([
    [{ confidence: 0.1 }, SynchronizationToolMessages.noClearOffset],
    [{ confidence: 0, ambiguous: true }, SynchronizationToolMessages.twoPlacesFit],
  ])('says why and changes nothing when the offset found is not clear (%o)', async (found, message) => {
    await bed.addBase({ clickAt: 2, seconds: 3 });
    // The correlator is replaced by a fixed answer of 400 ms, so the outcome depends only on the
    // confidence and the ambiguous flag spread in from the table. The flag decides which of the
    // two warnings is shown.
    const unclear = new FindRecordingOffset({
      correlator: { correlate: async () => ({ offset: 400 * ms, method: 'melody' as const, ...found }) },
    });
    const controller = tool({ findRecordingOffset: unclear, previewDelayMs: 10_000 });
    await controller.init();
    await controller.findOffset();
    expect(controller.proposal).toBeUndefined();
    expect(controller.offset).toBe(0);
    expect(bed.snackBars.shown).toEqual([`warning: ${message}`]);
    await controller.dispose();
  });
});
