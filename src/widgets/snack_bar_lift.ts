import { useEffect } from 'react';
import { observable, runInAction } from 'mobx';

// The heights of the bars along the window's bottom edge that are on screen now.
const bars = observable.map<symbol, number>();

/** How far the message bar must rise to stay above the bars at the window's bottom edge. */
export const snackBarLift = (): number => Math.max(0, ...bars.values());

/** While `active`, the message bar stays above `bar`, a bar drawn along the window's bottom edge. */
export function useSnackBarLift(bar: HTMLElement | null, active: boolean): void {
  useEffect(() => {
    if (!bar || !active) return;
    const key = Symbol('bottom bar');
    const measure = () => runInAction(() => bars.set(key, bar.offsetHeight));
    measure();
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resized?.observe(bar);
    return () => {
      resized?.disconnect();
      runInAction(() => bars.delete(key));
    };
  }, [bar, active]);
}

// The height of the message bar on screen; 0 while none shows.
const shownBarHeight = observable.box(0);

/**
 * How far a screen's floating button must rise to stay clear of the message bar while one shows. Only where
 * the bar spans the window's width (a phone) do the two meet.
 */
export const snackBarClearance = (): number => {
  const height = shownBarHeight.get();
  return height > 0 ? height + 16 : 0;
};

/** Follows the height of the message bar drawn in `bar`, none while it is not there. */
export function useShownSnackBar(bar: HTMLElement | null): void {
  useEffect(() => {
    if (!bar) return;
    const measure = () => runInAction(() => shownBarHeight.set(bar.offsetHeight));
    measure();
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resized?.observe(bar);
    return () => {
      resized?.disconnect();
      runInAction(() => shownBarHeight.set(0));
    };
  }, [bar]);
}
