/*
 * Drives the message queue through its public calls and reads `current`, the bar a view would
 * draw. The queue test runs on real timers and awaits each handle, while the repeat test uses fake
 * timers because its outcome depends on exact times.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessengerKey, SnackBarHelper } from './snack_bar_helper';

const onScreen = () => {
  const key = new MessengerKey();
  // Without this state `show` returns undefined and queues nothing.
  key.currentState = { mounted: true };
  return new SnackBarHelper({ messengerKey: key });
};

describe('SnackBarHelper', () => {
  it('drops a message asked for while no message area is on screen', async () => {
    const helper = new SnackBarHelper();
    await expect(helper.success('Title successfully updated.')).resolves.toBeUndefined();
    expect(helper.current).toBeUndefined();
  });

  it('shows bars one at a time, the next when the first is dismissed or closed', async () => {
    const helper = onScreen();
    const progress = await helper.showProgress(() => 0.5);
    // The handle arrives once the bar is queued, not once it is shown, so this await ends while
    // the progress bar is still up.
    const failure = await helper.failure('The operation timed out.');
    const success = await helper.success('Project successfully deleted.');
    expect(helper.current?.content).toMatchObject({ kind: 'progress' });
    expect(helper.current?.durationMs).toBe(86_400_000);

    progress!.close();
    await progress!.closed;
    expect(helper.current?.content).toEqual({ kind: 'message', text: 'The operation timed out.' });
    expect(helper.current?.colors.background).toBe('#EF5350');

    // This bar is still waiting, so closing it takes it out of the queue and resolves `closed`;
    // nothing then follows when the failure bar is hidden.
    success!.close();
    await success!.closed;
    helper.hideCurrent();
    await failure!.closed;
    expect(helper.current).toBeUndefined();
  });

  it('keeps one bar up for a message repeated, rather than showing it again and again', async () => {
    vi.useFakeTimers();
    try {
      const helper = onScreen();
      const imported = () => helper.success('Recording successfully imported.');
      const shown = (text: string) =>
        helper.current?.content.kind === 'message' && helper.current.content.text === text;
      const first = imported();
      // The first bar appears at 200 ms, after the delay, and would leave at 3200 ms. The repeat
      // asked for at 2200 ms takes effect at 2400 ms and moves the end to 5400 ms, so the bar is
      // up at 4400 ms and gone at 5600 ms.
      await vi.advanceTimersByTimeAsync(2200);
      const again = imported();
      await vi.advanceTimersByTimeAsync(2200);
      // Up its full time again from the repeat, where it would have gone after 3 s.
      expect(shown('Recording successfully imported.')).toBe(true);
      await vi.advanceTimersByTimeAsync(1200);
      expect(helper.current).toBeUndefined();
      await Promise.all([first, again]);

      // Another message between two alike keeps both.
      void imported();
      void helper.failure('The file could not be imported.');
      void imported();
      // Long enough for the 200 ms delay of all three calls, and well short of the 3 seconds after
      // which the first bar would leave by itself.
      await vi.advanceTimersByTimeAsync(250);
      const seen: string[] = [];
      // Hiding a bar brings up the next at once, so the loop drains the queue in order without
      // moving the clock.
      while (helper.current?.content.kind === 'message') {
        seen.push(helper.current.content.text);
        helper.hideCurrent();
      }
      expect(seen).toEqual([
        'Recording successfully imported.',
        'The file could not be imported.',
        'Recording successfully imported.',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
