/*
 * Drives the pull-to-refresh view with synthetic finger and mouse events and checks when the
 * refresh callback runs. A finger is followed through touch events and a mouse through pointer
 * events, so each test sends the sequence of its device. The mouse test also covers the click that
 * ends a drag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RefreshableScrollView } from './refreshable_scroll_view';

// Without the unmount, the next test's getByTestId would find two views and throw.
afterEach(cleanup);

function pullableList() {
  const onRefresh = vi.fn(async () => {});
  const onOpen = vi.fn();
  render(
    <RefreshableScrollView onRefresh={onRefresh}>
      <button onClick={onOpen}>Ave Maria</button>
    </RefreshableScrollView>,
  );
  return { onRefresh, onOpen, view: screen.getByTestId('refreshable-scroll-view') };
}

// What a phone's browser sends for a finger drawn down from `from` to `to`: it takes the pan
// for itself, cancelling the pointer, while the touch events go on.
async function fingerPull(view: HTMLElement, from: number, to: number) {
  fireEvent.pointerDown(view, { pointerType: 'touch', clientY: from });
  fireEvent.touchStart(view, { touches: [{ clientY: from }] });
  fireEvent.pointerCancel(view, { pointerType: 'touch' });
  // Steps of 40 land exactly on `to` only when the distance is a multiple of 40.
  for (let y = from; y <= to; y += 40) fireEvent.touchMove(view, { touches: [{ clientY: y }] });
  await act(async () => void fireEvent.touchEnd(view, { touches: [] }));
}

describe('RefreshableScrollView', () => {
  it('refreshes when a finger pulls far enough down at the top, and not on a short pull', async () => {
    const { onRefresh, view } = pullableList();
    // 80 px down gives a pull of 80 * 0.6 = 48, under the threshold of 72.
    await fingerPull(view, 100, 180);
    expect(onRefresh).not.toHaveBeenCalled();
    // 240 * 0.6 = 144, capped at 110, which passes 72.
    await fingerPull(view, 100, 340);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('refreshes on a mouse drawn down at the top without opening what it was drawn over', async () => {
    const { onRefresh, onOpen } = pullableList();
    const card = screen.getByRole('button', { name: 'Ave Maria' });
    fireEvent.pointerDown(card, { pointerType: 'mouse', clientY: 100 });
    fireEvent.pointerMove(card, { pointerType: 'mouse', clientY: 340 });
    await act(async () => void fireEvent.pointerUp(card, { pointerType: 'mouse', clientY: 340 }));
    fireEvent.click(card);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();

    // A press without movement leaves the pull at 0, so this click reaches the button.
    fireEvent.pointerDown(card, { pointerType: 'mouse', clientY: 100 });
    fireEvent.pointerUp(card, { pointerType: 'mouse', clientY: 100 });
    fireEvent.click(card);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
