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
