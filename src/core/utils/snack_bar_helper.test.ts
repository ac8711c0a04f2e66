import { describe, expect, it } from 'vitest';
import { MessengerKey, SnackBarHelper } from './snack_bar_helper';

const onScreen = () => {
  const key = new MessengerKey();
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
    const failure = await helper.failure('The operation timed out.');
    const success = await helper.success('Project successfully deleted.');
    expect(helper.current?.content).toMatchObject({ kind: 'progress' });
    expect(helper.current?.durationMs).toBe(86_400_000);

    progress!.close();
    await progress!.closed;
    expect(helper.current?.content).toEqual({ kind: 'message', text: 'The operation timed out.' });
    expect(helper.current?.colors.background).toBe('#EF5350');

    success!.close();
    await success!.closed;
    helper.hideCurrent();
    await failure!.closed;
    expect(helper.current).toBeUndefined();
  });
});
