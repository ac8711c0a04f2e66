// @vitest-environment node
// The controller draws nothing: it runs on the real store and FFmpeg of the Node platform.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FindRecordingOffset } from '../../services/alignment/find_recording_offset';
import { inThreadCorrelator } from '../../services/alignment/in_thread_correlator';
import type { Recording } from '../../services/recording/model/recording';
import {
  openRecordingScreensBed,
  type RecordingScreensBed,
} from '../edit_recording/test_support/recording_screens_bed';
import { LineUpAllController, LineUpAllMessages } from './line_up_all_controller';

/**
 * Offsets are counted in microseconds, so one millisecond is 1000 of them and one second is
 * 1_000_000.
 */
const ms = 1000;
let bed: RecordingScreensBed;
beforeEach(async () => {
  // Each test gets its own bed, so offsets saved by one test cannot reach the next.
  bed = await openRecordingScreensBed();
});
afterEach(() => bed.close());

/**
 * Allows 10 ms either way: for an expected 1_000_000, anything from 990_000 to 1_010_000 passes.
 */
const near = (offset: number, expected: number) => Math.abs(offset - expected) <= 10 * ms;

describe('lining all takes up', () => {
  let early: Recording;
  let byHand: Recording;
  let silent: Recording;
  beforeEach(async () => {
    // The base clicks at 2 s, so a take's expected offset is 2 s minus the time of its own click.
    await bed.addBase({ clickAt: 2, seconds: 3 });
    early = await bed.addTake({ colour: 'red', clickAt: 1, seconds: 3 });
    const late = await bed.addTake({ colour: 'blue', clickAt: 1.5, seconds: 3 });
    // Stores an offset far from the 500_000 that the sound would give, so the test can tell
    // whether the take was touched.
    const saved = await bed.projectController.saveRecording(
      late.copyWith({ offset: 123 * ms, offsetSetByHand: true }),
    );
    byHand = saved.isValue() ? saved.value : late;
    // The click at 10 s lies past the end of a 3 s take, so there is nothing to match with the
    // base.
    silent = await bed.addTake({ colour: 'green', clickAt: 10, seconds: 3 });
  });

  const lineUp = () => new LineUpAllController(bed.projectController, { snackBarHelper: bed.snackBars });

  it('gives each clear take its offset, leaves the ones set by hand and reports the unclear ones', async () => {
    const controller = lineUp();
    controller.open();
    expect(controller.phase).toBe('asking');
    await controller.start();
    expect(controller.phase).toBe('finished');
    // The take set by hand is left out before counting, so the total is 2 of the 3 takes. The
    // unclear one still counts as done.
    expect([controller.done, controller.total]).toEqual([2, 2]);
    expect(controller.report).toEqual({ linedUp: 1, skipped: 1, unclear: ['green'], cancelled: false });
    const [a, b, c] = await Promise.all([early, byHand, silent].map((take) => bed.stored(take.id)));
    // The take clicks a second before the base: it is moved a second later.
    expect(near(a.offset, 1_000_000)).toBe(true);
    expect([b.offset, b.offsetSetByHand]).toEqual([123 * ms, true]);
    expect(c.offset).toBe(0);

    // A second run has to pass through closed and asking again: open does nothing unless the phase
    // is closed, and start does nothing unless it is asking.
    controller.close();
    controller.open();
    controller.setIncludeSetByHand(true);
    await controller.start();
    expect(controller.report).toMatchObject({ linedUp: 2, skipped: 0, unclear: ['green'] });
    const again = await bed.stored(byHand.id);
    // Base click at 2 s minus take click at 1.5 s gives 0.5 s.
    expect(near(again.offset, 500_000)).toBe(true);
    // The found offset replaced the one set by hand, so the mark is cleared with it.
    expect(again.offsetSetByHand).toBe(false);
  });

  it('stops after the take being compared when cancelled, keeping what it lined up', async () => {
    const controller = new LineUpAllController(bed.projectController, {
      snackBarHelper: bed.snackBars,
      findRecordingOffset: new FindRecordingOffset({
        correlator: {
          correlate: (base, take) => {
            // Cancelling from inside the correlator places the cancel exactly while the first take
            // is compared. That take is still finished, and the loop ends before the second, hence
            // 1 of 3.
            controller.cancel();
            return inThreadCorrelator.correlate(base, take);
          },
        },
      }),
    });
    controller.open();
    controller.setIncludeSetByHand(true);
    await controller.start();
    expect([controller.done, controller.total]).toEqual([1, 3]);
    expect(controller.report?.cancelled).toBe(true);
  });

  it('says when the project has no base to line up with', async () => {
    // A plain object is enough here, since the controller only needs the three members of
    // LineUpProject.
    const controller = new LineUpAllController(
      { bases: [], recordings: [early], saveRecording: (r) => bed.projectController.saveRecording(r) },
      { snackBarHelper: bed.snackBars },
    );
    controller.open();
    expect(controller.phase).toBe('closed');
    expect(bed.snackBars.shown).toEqual([`warning: ${LineUpAllMessages.noBase}`]);
  });
});
