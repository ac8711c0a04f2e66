/*
 * Checks the order in which the button animates and runs actions, by reading the main icon's
 * `data-icon` at the moment an action is called. With small buttons, the main action must come
 * after the fan starts opening, and a small button's action after the fan has closed. The
 * animation runs in real time, so the tests wait on conditions with generous timeouts or let it
 * settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SonavoFloatingActionButton } from './sonavo_floating_action_button';

afterEach(cleanup);

/**
 * A function, because the icon has to be looked up afresh after each step.
 */
const mainIcon = () => screen.getByTestId('fab-main-icon').dataset.icon;
// Lets the 150 ms animation run its frames to the end.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

describe('SonavoFloatingActionButton', () => {
  it('runs its action at once and never shows the cross without small buttons', async () => {
    const onPressed = vi.fn();
    render(<SonavoFloatingActionButton label="add" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    await settle();
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(mainIcon()).toBe('main');
  });

  it('opens the fan and runs the main action, then closes it without the action', async () => {
    // The icon at the moment the action runs tells whether the fan had opened first, however slow the machine.
    const iconWhenPressed: (string | undefined)[] = [];
    // `push` stores the icon name during the call itself; reading it afterwards could miss a wrong
    // order.
    const onPressed = vi.fn(() => iconWhenPressed.push(mainIcon()));
    const buttons = ['Audio File', 'Video File', 'YouTube URL'].map((tooltip) => ({
      tooltip,
      icon: <span />,
      onPressed: () => {},
    }));
    render(<SonavoFloatingActionButton label="add" buttons={buttons} onPressed={onPressed} />);

    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    expect(mainIcon()).toBe('close');
    await vi.waitFor(() => expect(iconWhenPressed).toEqual(['close']), { timeout: 5000 });

    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    await vi.waitFor(() => expect(mainIcon()).toBe('main'), { timeout: 5000 });
    // The closing press would run the action, if at all, when its animation ends, so the count is
    // checked after a further wait.
    await settle();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('closes the fan before a small button runs its action', async () => {
    const seenWhenRun: (string | undefined)[] = [];
    const buttons = [
      { tooltip: 'Import', icon: <span />, onPressed: () => seenWhenRun.push(mainIcon()) },
      { tooltip: 'Record', icon: <span />, onPressed: () => {} },
      { tooltip: 'YouTube', icon: <span />, onPressed: () => {} },
    ];
    render(<SonavoFloatingActionButton label="add" buttons={buttons} />);
    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    // The fan has to be fully open first, or 'main' could be seen merely because it never opened.
    await settle();

    // The icon seen when the action runs tells that the fan had closed first, however slow the machine.
    await userEvent.click(screen.getByRole('button', { name: 'Import' }));
    await vi.waitFor(() => expect(seenWhenRun).toEqual(['main']), { timeout: 5000 });
  });
});
