import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessengerKey, SnackBarHelper, progressPercentageText, snackBarColors } from './snack_bar_helper';

describe('progressPercentageText', () => {
  it.each([
    [0.4251, '42.5%'],
    [0.425, '42.5%'],
    [0, '0.0%'],
    [1, '100.0%'],
    [undefined, '??'],
  ])('%s shows %s', (fraction, text) => {
    expect(progressPercentageText(fraction)).toBe(text);
  });
});

describe('SnackBarHelper', () => {
  let key: MessengerKey;
  let helper: SnackBarHelper;

  beforeEach(() => {
    vi.useFakeTimers();
    key = new MessengerKey();
    key.currentState = { mounted: true };
    helper = new SnackBarHelper({ messengerKey: key });
  });
  afterEach(() => vi.useRealTimers());

  it('shows a bar after 200 ms for 3 s, in its colours', async () => {
    const shown = helper.success('Title successfully updated.');
    await vi.advanceTimersByTimeAsync(199);
    expect(helper.current).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await shown).toBeDefined();
    expect(helper.current?.content).toEqual({ kind: 'message', text: 'Title successfully updated.' });
    expect(helper.current?.colors).toEqual(snackBarColors.success);
    await vi.advanceTimersByTimeAsync(2999);
    expect(helper.current).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(helper.current).toBeUndefined();
  });

  it('drops a message when no message area is on screen', async () => {
    key.currentState = undefined;
    const shown = helper.failure('Could not delete project.');
    await vi.advanceTimersByTimeAsync(200);
    expect(await shown).toBeUndefined();
    key.currentState = { mounted: true };
    await vi.advanceTimersByTimeAsync(5000);
    expect(helper.current).toBeUndefined();
  });

  it('shows queued bars one after the other, and the next when one is dismissed or closed', async () => {
    const first = helper.warning('one');
    const second = helper.failure('two');
    const third = helper.success('three');
    await vi.advanceTimersByTimeAsync(200);
    expect(helper.current?.content).toMatchObject({ text: 'one' });
    helper.hideCurrent();
    expect(helper.current?.content).toMatchObject({ text: 'two' });
    (await second)!.close();
    expect(helper.current?.content).toMatchObject({ text: 'three' });
    await expect((await first)!.closed).resolves.toBeUndefined();
    expect(await third).toBeDefined();
  });

  it('keeps the progress bar up, without delay, until its handle closes it', async () => {
    let fraction: number | undefined = undefined;
    const handle = await helper.showProgress(() => fraction);
    expect(helper.current?.content.kind).toBe('progress');
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    const content = helper.current!.content as { fraction: () => number | undefined };
    expect(content.fraction()).toBeUndefined();
    fraction = 0.5;
    expect(content.fraction()).toBe(0.5);
    handle!.close();
    expect(helper.current).toBeUndefined();
  });
});
